import { StatusRequest } from '../../../core/class/statusRequest';
import { showMessage } from '../../../platform/dialogs';

/**
 * The dialog that ends a recovery step: "correct" with the success text, "error" with the
 * refusal text, or "server error" when no usable answer came; none for a shop busy still, which
 * the screen itself says. True when the step succeeded.
 */
export function showCheckOutcome(
  status: StatusRequest,
  texts: { success: string; refused: string },
): boolean {
  if (status === StatusRequest.busyFailure) return false;
  if (status === StatusRequest.success) {
    showMessage('correct', texts.success);
    return true;
  }
  showMessage('error', status === StatusRequest.failure ? texts.refused : 'server error');
  return false;
}
