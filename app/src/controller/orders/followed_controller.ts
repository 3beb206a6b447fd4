import { readAnswer } from '../../core/class/answer';
import { Crud, type JsonObject, type RequestResult } from '../../core/class/crud';
import { StatusRequest } from '../../core/class/statusRequest';
import { OrdersData } from '../../data/datasource/remote/orders_data';
import { Controller } from '../../platform/controller';
import type { PushMessages } from '../../platform/push';
import { registry } from '../../platform/registry';
import { MyServices } from '../../services/services';
import { StatusFollower } from './status_follower';

/**
 * A screen of the user's orders that stays current while it is seen (see `StatusFollower`):
 * the first load shows the loading view; a later look leaves what is shown until its answer,
 * and one that brings no answer leaves it too, marked `stale`.
 */
export abstract class FollowedController<T> extends Controller {
  readonly myServices = registry.get(MyServices);
  readonly ordersData = new OrdersData(registry.get(Crud));
  statusRequest: StatusRequest = StatusRequest.notAssigned;
  /** What is shown: the last answer read. */
  value: T | undefined;
  /** What is shown is older than the server's: the last look again brought no answer. */
  stale = false;
  private readonly follower: StatusFollower;
  /** Only the newest look may fill the screen; an older one answering late is dropped. */
  private looks = 0;

  constructor(concerns: (orderId: number) => boolean, pushes?: PushMessages) {
    super();
    this.follower = new StatusFollower(() => this.refresh(), concerns, pushes);
  }

  /** The request for what the screen shows. */
  protected abstract fetch(): Promise<RequestResult>;
  /** Reads the answer; what it cannot read throws a RecordError. */
  protected abstract read(answer: JsonObject): T;
  /** What the answer holds, for the log line of one that cannot be read. */
  protected abstract readonly what: string;

  override onInit(): void {
    void this.getData();
  }

  override onClose(): void {
    this.follower.stop();
    super.onClose();
  }

  /** Loads with the loading view: the first load, and "Try again". */
  getData(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    return this.refresh();
  }

  /** Looks again, leaving what is shown on screen until the answer. */
  async refresh(): Promise<void> {
    const look = ++this.looks;
    const result = await this.fetch();
    if (look !== this.looks) return;
    const { status, value } = readAnswer(result, (answer) => this.read(answer), {
      what: this.what,
    });
    if (value !== undefined) this.show(value);
    else if (this.statusRequest === StatusRequest.success) this.stale = true;
    else this.statusRequest = status;
    this.update();
  }

  /** Seen or not: only a screen in sight asks the server. */
  setShown(shown: boolean): void {
    this.follower.setShown(shown);
  }

  /** Shows a value read from an answer, newer than any look still under way. */
  protected show(value: T): void {
    this.looks += 1;
    this.value = value;
    this.statusRequest = StatusRequest.success;
    this.stale = false;
  }
}
