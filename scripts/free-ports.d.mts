/**
 * Types for picking free loopback ports, one per server, and sharing them within a run.
 */
export interface RunPorts {
  app: number;
  messagingWs: number;
  messagingApi: number;
  business: number;
  distribution: number;
}
export function freePorts(count: number): Promise<number[]>;
export function pickRunPorts(): Promise<RunPorts>;
export function runPorts(): RunPorts;
