// Every handler module; a new area adds its module here.
import type { HandlerModule } from '../registry';
import { groupHandlers } from '../groups/handlers';
import { conversationHandlers } from './conversation';
import { friendHandlers } from './friend';
import { messageHandlers } from './message';
import { userHandlers } from './user';

export const handlerModules: readonly HandlerModule[] = [messageHandlers, conversationHandlers, groupHandlers, friendHandlers, userHandlers];
