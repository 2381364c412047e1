/** How every failed backend call ends: on purpose without detail, the callers show their own text. */
export class BackendCallFailure extends Error {
  constructor() {
    super('backend call failed');
    this.name = 'BackendCallFailure';
  }
}
