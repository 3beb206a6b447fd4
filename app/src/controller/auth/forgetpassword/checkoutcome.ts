import { StatusRequest } from '../../../core/class/statusRequest';
import { showMessage } from '../../../platform/dialogs';

/**
 * The dialog that ends a recovery step: "correct" with the success text, "error" with the
 * refusal text, or "server error" when no usable answer came. True when the step succeeded.
 */
export function showCheckOutcome(
  status: StatusRequest,
  texts: { success: string; refused: string },
): boolean {
  if (status === StatusRequest.success) {
    showMessage('correct', texts.success);
    return true;
  }
  showMessage('error', status === StatusRequest.failure ? texts.refused : 'server error');
  return false;
}
