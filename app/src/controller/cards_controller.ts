/*
 * Loads the shop's card payment text as the controller starts and keeps it, with the request's
 * status, for the screen. Calling getData again repeats the load through the same loading state.
 */
import { readAnswer } from '../core/class/answer';
import { Crud } from '../core/class/crud';
import { StatusRequest } from '../core/class/statusRequest';
import { ShopInfoData } from '../data/datasource/remote/shop_info_data';
import { readCardsText } from '../data/model/account_answers';
import { Controller } from '../platform/controller';
import { registry } from '../platform/registry';

/** How the shop takes card payments, in the owner's words. */
export class CardsControllerImpl extends Controller {
  readonly shopInfoData = new ShopInfoData(registry.get(Crud));
  statusRequest: StatusRequest = StatusRequest.notAssigned;
  text = '';

  override onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    const { status, value } = readAnswer(await this.shopInfoData.getData(), readCardsText, {
      what: 'the shop texts',
    });
    this.statusRequest = status;
    // Without a value the text becomes empty, so one from an earlier load does not outlast a
    // failed reload.
    this.text = value ?? '';
    this.update();
  }
}
