import { StatusRequest } from '../../../core/class/statusRequest';
import { FormNotice } from './form_notice';

const SHOP_BUSY = { key: 'The shop is busy right now. Please try again in a moment.' };

/**
 * Says so, beside the form, when the shop stayed busy through the request's second try: the
 * form is as it was, to be pressed again.
 */
export function ShopBusyNotice(props: { statusRequest: StatusRequest | undefined }) {
  return (
    <FormNotice text={props.statusRequest === StatusRequest.busyFailure ? SHOP_BUSY : undefined} />
  );
}
