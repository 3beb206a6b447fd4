import { StatusRequest } from '../../core/class/statusRequest';
import type { TextRef } from '../../localization/changelocale';

export const SERVER_UNREACHABLE: TextRef = {
  key: 'The server could not be reached. Please try again.',
};

/** What a form says of a press whose request brought no answer to read; nothing for any other. */
export function unreachableNotice(status: StatusRequest | undefined): TextRef | undefined {
  switch (status) {
    case StatusRequest.serverException:
    case StatusRequest.serverFailure:
    case StatusRequest.offlineFailure:
      return SERVER_UNREACHABLE;
    default:
      return undefined;
  }
}
