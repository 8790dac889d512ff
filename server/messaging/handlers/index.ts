// Every handler module; a new area adds its module here.
import type { HandlerModule } from '../registry';
import { groupHandlers } from '../groups/handlers';
import { conversationHandlers } from './conversation';
import { deleteHandlers } from './deletes';
import { friendHandlers } from './friend';
import { messageHandlers } from './message';
import { readHandlers } from './read';
import { revokeHandlers } from './revoke';
import { settingsHandlers } from './settings';
import { uploadHandlers } from './upload';
import { userHandlers } from './user';

/**
 * Lists the handler modules as functions without calling them. Each takes a server and adds its
 * handlers to it, as friendHandlers and messageHandlers do, so the list registers nothing until it
 * is run against a server.
 */
export const handlerModules: readonly HandlerModule[] = [
  messageHandlers,
  revokeHandlers,
  deleteHandlers,
  readHandlers,
  conversationHandlers,
  settingsHandlers,
  uploadHandlers,
  groupHandlers,
  friendHandlers,
  userHandlers,
];
