/** The left side of the either-values some repositories return; usually only `message` is set. */
export class AppException {
  message?: string;
  statusCode?: number;
  identifier?: string;

  constructor(init: { message?: string; statusCode?: number; identifier?: string } = {}) {
    if (init.message !== undefined) this.message = init.message;
    if (init.statusCode !== undefined) this.statusCode = init.statusCode;
    if (init.identifier !== undefined) this.identifier = init.identifier;
  }

  toString(): string {
    const show = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
    return `statusCode=${show(this.statusCode)}\nmessage=${show(this.message)}\nidentifier=${show(this.identifier)}`;
  }
}
