/** The failure feature repositories throw when the request layer reports an error. */
export class ApiException extends Error {
  constructor() {
    super('');
    this.name = 'ApiException';
  }
}
