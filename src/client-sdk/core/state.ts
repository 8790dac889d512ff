/** The client's connection state. */
export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';
