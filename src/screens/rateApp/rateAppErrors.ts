// The rate prompt's errors, apart from the controller, whose code loads after the first frame.
export class RateAppAlreadySetUpError extends Error {
  constructor() {
    super('RateAppController is already set up');
    this.name = 'RateAppAlreadySetUpError';
  }
}
