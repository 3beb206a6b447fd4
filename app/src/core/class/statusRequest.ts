/** The status of a screen's last request. */
export enum StatusRequest {
  notAssigned = 'notAssigned',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
  serverFailure = 'serverFailure',
  /**
   * The server is too busy for now (503): worth one more try shortly. Only requests made with
   * `tellBusy` get it; for all others a 503 is a `serverFailure`.
   */
  busyFailure = 'busyFailure',
  offlineFailure = 'offlineFailure',
  serverException = 'serverException',
}

/** "StatusRequest." followed by the member's name, as log lines print it. */
export const statusText = (status: StatusRequest) => `StatusRequest.${status}`;

export const isStatusRequest = (value: unknown): value is StatusRequest =>
  typeof value === 'string' && Object.values<string>(StatusRequest).includes(value);
