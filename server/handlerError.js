// How a handler refuses: the code and message of the reply envelope. A throw also rolls back
// what the operation wrote.
export class HandlerError extends Error {
  constructor(code, msg) {
    super(msg);
    this.code = code;
  }
}
