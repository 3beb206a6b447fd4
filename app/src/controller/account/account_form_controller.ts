import { readAnswer, type Answer } from '../../core/class/answer';
import { Crud, type JsonObject, type RequestResult } from '../../core/class/crud';
import { StatusRequest } from '../../core/class/statusRequest';
import { retryOnceWhenBusy } from '../../core/function/busyretry';
import { userIdText } from '../../core/function/userid';
import { ProfileData } from '../../data/datasource/remote/auth/profile_data';
import type { TextRef } from '../../localization/changelocale';
import { Controller } from '../../platform/controller';
import { FormHandle } from '../../platform/form';
import { registry } from '../../platform/registry';
import { MyServices } from '../../services/services';
import { unreachableNotice } from '../auth/form_notices';

/** What a press sent and what its answer read as. */
export interface Sent<T> extends Answer<T> {
  result: RequestResult;
}

/** A form of the signed-in user's own account: sent once per press, said beside when refused. */
export abstract class AccountFormController extends Controller {
  readonly myServices = registry.get(MyServices);
  readonly profileData = new ProfileData(registry.get(Crud));
  readonly formKey = new FormHandle();
  statusRequest: StatusRequest = StatusRequest.notAssigned;
  /** Said beside the form until the next press: why the last press changed nothing. */
  notice: TextRef | undefined;

  /**
   * Sends the form, valid, once per press (a press while one is on its way sends nothing), and
   * once more after a busy answer; undefined when nothing was sent. Sets the status, and says
   * so when no answer came; refusals are the caller's to say.
   */
  protected async send<T>(
    request: (userid: string) => Promise<RequestResult>,
    read: (answer: JsonObject) => T,
    what: string,
  ): Promise<Sent<T> | undefined> {
    if (this.statusRequest === StatusRequest.loading || !this.formKey.validate()) return undefined;
    this.statusRequest = StatusRequest.loading;
    this.notice = undefined;
    this.update();
    const result = await retryOnceWhenBusy(() => request(userIdText(this.myServices)));
    const answer = readAnswer(result, read, { what, unreadable: StatusRequest.serverFailure });
    this.statusRequest = answer.status;
    this.notice = unreachableNotice(answer.status);
    this.update();
    return { ...answer, result };
  }
}
