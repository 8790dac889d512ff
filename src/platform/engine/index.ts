export { WebEngine, clientLogLevel, unsupported, upperFirst, type EngineOptions, type InitConfig, type Listener } from './engine';
export { engineRows, AtAllTag } from './rows';
export { setFileSource, type FileSource, type RegisteredFile } from './files';
import type { SdkFacade } from '@/client-sdk';
import { WebEngine, type EngineOptions } from './engine';

/**
 * Each call builds a separate engine, and the kept member lists and the marks of conversations
 * already read in belong to that one object.
 */
export function createWebEngine(sdk: SdkFacade, options?: EngineOptions): WebEngine {
  return new WebEngine(sdk, options);
}
