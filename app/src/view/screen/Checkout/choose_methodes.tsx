/*
 * Draws the checkout from one controller and keeps no state of its own. Each tile reads its
 * selected flag from the controller and reports a tap back to it, and the chosen delivery method
 * decides which address parts appear below the tiles. Loading and failure of the address data are
 * left to HandlingDataViewW, whose retry fetches the addresses again. The refusal notice and the
 * order button stand outside that wrapper, so they are rendered whatever the request status is.
 */
import { BackButton } from '../../widget/gloablewidgets/back_button';
import { ChooseMethodControllerImpl } from '../../../controller/checkout/choose_methodes_controller';
import { CommonButton } from '../../../commen/widgets/button';
import { HandlingDataViewW } from '../../../core/class/handlingdataviewW';
import { AppColor } from '../../../core/constant/color';
import { useController } from '../../../platform/controller';
import { AppBar } from '../../widget/gloablewidgets/appbar';
import { AddAddressEntry } from '../../widget/choose_methodes/add_address_entry';
import { ChooseDeliveryText } from '../../widget/choose_methodes/choose_delivery_text';
import { ChooseMethodsListTile } from '../../widget/choose_methodes/choose_methods_listtile';
import { ChoosePaymentText } from '../../widget/choose_methodes/choose_payment_text';
import { OrderSummaryBox } from '../../widget/choose_methodes/order_summary';
import { RefusalNotice } from '../../widget/choose_methodes/refusal_notice';
import { PickupAddressesList } from '../../widget/choose_methodes/pickup_addresses_list';
import { UserAddressesList } from '../../widget/choose_methodes/user_addresses_list';
import styles from '../../widget/choose_methodes/choose_methodes.module.css';

/**
 * The checkout: what the order comes to, payment, shipping, the address (or a new one) or pickup
 * location, then the order.
 */
export function ChooseMethodes() {
  // The factory is passed as a function, so rendering does not itself construct a controller on
  // this line.
  const controller = useController(
    ChooseMethodControllerImpl,
    () => new ChooseMethodControllerImpl(),
  );
  // The content element is built on every render, even while the wrapper shows something else, so
  // the address lists must be arrays before any data arrives. With delivery chosen and 0 saved
  // addresses the list is left out but the entry for adding one stays; with pickup chosen and 0
  // locations nothing follows the tiles. The lengths are compared with 0 because React would print
  // a bare 0.
  return (
    <div className="screen">
      <AppBar title="choose methodes" leading={<BackButton />} />
      <main className="screen-body">
        <HandlingDataViewW
          statusRequest={controller.statusRequest}
          onRetry={() => controller.getAddresses()}
          content={
            <div className={styles.list}>
              <OrderSummaryBox controller={controller} />
              <ChoosePaymentText />
              <ChooseMethodsListTile
                label="Payment card"
                selected={controller.isPaymentCard}
                onTap={() => controller.choosePaymentCard()}
              />
              <ChooseMethodsListTile
                label="Cash"
                selected={controller.isCash}
                onTap={() => controller.chooseCash()}
              />
              <ChooseDeliveryText />
              <ChooseMethodsListTile
                label="Delivery"
                selected={controller.isDelivery}
                onTap={() => controller.chooseDelivery()}
              />
              <ChooseMethodsListTile
                label="Pickup"
                selected={controller.isPickup}
                onTap={() => controller.choosePickup()}
              />
              {controller.isDelivery && controller.userAddresses.length > 0 && (
                <UserAddressesList controller={controller} />
              )}
              {controller.isDelivery && <AddAddressEntry onTap={() => controller.toAddAddress()} />}
              {controller.isPickup && controller.pickupAddresses.length > 0 && (
                <PickupAddressesList controller={controller} />
              )}
            </div>
          }
        />
      </main>
      <RefusalNotice notice={controller.notice} />
      <CommonButton
        controller={controller}
        onPressed={() => void controller.checkout()}
        label="checkout"
        backgroundColor={AppColor.primaryStrongColor}
        textColor={AppColor.white}
      />
    </div>
  );
}
