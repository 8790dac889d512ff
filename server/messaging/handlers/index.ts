// Every handler module; a new area adds its module here.
import type { HandlerModule } from '../registry';
import { groupHandlers } from '../groups/handlers';
import { conversationHandlers } from './conversation';
import { messageHandlers } from './message';

export const handlerModules: readonly HandlerModule[] = [messageHandlers, conversationHandlers, groupHandlers];
