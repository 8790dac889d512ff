// Every handler module; a new area adds its module here.
import type { HandlerModule } from '../registry';
import { conversationHandlers } from './conversation';
import { messageHandlers } from './message';

export const handlerModules: readonly HandlerModule[] = [messageHandlers, conversationHandlers];
