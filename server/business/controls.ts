// Test controls of the business server: replies about a department held back until released, so a test can
// make an earlier request answer after a later one. In-process always; over HTTP under /test/ only when the
// server is started with test controls, and only from loopback.
import type http from 'node:http';
import { sendJson } from '../http';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export class DepartmentHolds {
  private readonly held = new Map<string, { gate: Promise<void>; open: () => void }>();

  /** Holds every reply about the department until the returned function is called. */
  hold(departmentID: string): () => void {
    this.held.get(departmentID)?.open();
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const entry = { gate, open };
    this.held.set(departmentID, entry);
    return () => {
      entry.open();
      if (this.held.get(departmentID) === entry) this.held.delete(departmentID);
    };
  }

  /** Resolves at once unless the department is held. */
  wait(departmentID: string): Promise<void> {
    return this.held.get(departmentID)?.gate ?? Promise.resolve();
  }
}

/** POST /test/hold_department {departmentID} → {holdID}; POST /test/release {holdID}. */
export function testControlHandler(holds: DepartmentHolds) {
  const releases = new Map<number, () => void>();
  let next = 1;
  return (req: http.IncomingMessage, res: http.ServerResponse, path: string, body: unknown): boolean => {
    if (!path.startsWith('/test/')) return false;
    if (req.method !== 'POST' || !loopback.has(req.socket.remoteAddress ?? '')) {
      sendJson(res, 403, { errCode: 403, errMsg: 'forbidden', data: null });
      return true;
    }
    const fields = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    if (path === '/test/hold_department' && typeof fields.departmentID === 'string') {
      const holdID = next++;
      releases.set(holdID, holds.hold(fields.departmentID));
      sendJson(res, 200, { errCode: 0, errMsg: '', data: { holdID } });
    } else if (path === '/test/release' && typeof fields.holdID === 'number') {
      releases.get(fields.holdID)?.();
      releases.delete(fields.holdID);
      sendJson(res, 200, { errCode: 0, errMsg: '', data: {} });
    } else {
      sendJson(res, 404, { errCode: 1004, errMsg: 'no such control', data: null });
    }
    return true;
  };
}
