// One UTF-8 conversion for the whole client: the codec's.
export { textToUtf8Bytes, utf8BytesToText } from '../proto';
