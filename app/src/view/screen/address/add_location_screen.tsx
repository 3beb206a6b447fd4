import { AddLocationScreenControllerImpl } from '../../../controller/address/add_location_screen_controller';
import { HandlingDataViewW } from '../../../core/class/handlingdataviewW';
import { appConfig } from '../../../core/constant/config';
import { useController } from '../../../platform/controller';
import { openUrl } from '../../../platform/device';
import { SlippyMap } from '../../../platform/map';
import { BackButton } from '../../widget/gloablewidgets/back_button';
import styles from './add_location_screen.module.css';

const START_ZOOM = 20.2;
/** Without a position the map opens on a whole town, where the user looks for the address. */
const TOWN_ZOOM = 13;

/** The first step of adding an address: the point on a map, at the device's position. */
export function AddLocationScreen() {
  const controller = useController(
    AddLocationScreenControllerImpl,
    () => new AddLocationScreenControllerImpl(),
  );
  const hasPoint = controller.markers.length > 0;
  return (
    <div className={`screen ${styles.screen}`}>
      {/* First in the focus order, as it is first on screen (top left, over the map). */}
      <BackButton className={styles.back} />
      <main className={styles.body}>
        <HandlingDataViewW
          statusRequest={controller.statusRequest}
          content={
            <SlippyMap
              // A position that comes after the map opened without one opens it afresh there.
              key={controller.positionOff ? 'without-position' : 'at-position'}
              centre={controller.centre}
              zoom={controller.positionOff ? TOWN_ZOOM : START_ZOOM}
              tileUrlTemplate={appConfig.tileUrlTemplate}
              markers={controller.markers}
              onTap={(point) => controller.addMarker(point)}
              attributionText="OpenStreetMap contributors"
              onAttributionTap={() => openUrl(appConfig.tileCopyrightUrl)}
            />
          }
        />
        {controller.positionOff && controller.markers.length === 0 && (
          <p className={styles.positionOff} role="status">
            Your position is off: tap the map where the address is.
          </p>
        )}
      </main>
      <button
        type="button"
        className={styles.continue}
        aria-disabled={!hasPoint}
        onClick={() => controller.toAddAddressDetails()}
      >
        continue
      </button>
    </div>
  );
}
