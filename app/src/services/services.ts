import { pushMessaging, type PushMessaging } from '../platform/push';
import { SharedPreferences, type PreferencesBackend } from '../platform/preferences';
import { registry } from '../platform/registry';

/** The start-up service: holds the opened preferences store for the whole run. */
export class MyServices {
  sharedpref!: SharedPreferences;

  constructor(
    private readonly push: PushMessaging = pushMessaging,
    private readonly backend?: PreferencesBackend,
  ) {}

  /** Sets up push messaging, then opens the preferences store. */
  async init(): Promise<MyServices> {
    await this.push.initialize();
    this.sharedpref = await SharedPreferences.open(this.backend);
    return this;
  }
}

/** Creates, initialises and registers `MyServices`, which can never be removed. */
export async function initialServices(services = new MyServices()): Promise<MyServices> {
  return registry.putAsync(MyServices, () => services.init(), { permanent: true });
}
