/*
 * Collects an address's name, city and street in fields whose text lives in the controller, and
 * hands the submit to it. All three fields share one form object and one rule, `detailsRule`,
 * which passes three blanks on as an empty string but leaves other text untrimmed, so " a " is
 * checked as three characters.
 */
import { Road, Snowflake } from 'lucide-react';
import { AddDetailsControllerImpl } from '../../../controller/address/add_details_controller';
import { validInput } from '../../../core/function/validinput';
import { useController } from '../../../platform/controller';
import { AppBar } from '../../widget/gloablewidgets/appbar';
import { AuthTextField } from '../../widget/login/authtextfield';
import { BackButton } from '../../widget/gloablewidgets/back_button';
import styles from './add_address_details.module.css';

/** Blanks alone name no place: they count as empty. */
const detailsRule = (value: string) =>
  value.trim() === '' ? validInput('', 1, 160) : validInput(value, 1, 160);

/** The second step of adding an address: its name, city and street. */
export function AddAddressDetails() {
  const controller = useController(AddDetailsControllerImpl, () => new AddDetailsControllerImpl());
  // The same form object goes to every field, tying them to the form the controller holds.
  const form = controller.detailsForm;
  return (
    <div className="screen">
      <AppBar title="Address details" leading={<BackButton />} />
      <main className="screen-body">
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the running app's state.
            event.preventDefault();
            // Enter in a field and a press on the button both arrive here. `aria-disabled` only
            // announces the saving state and does not block the button, so a submit during a save
            // still reaches the controller.
            void controller.addAddressDetails();
          }}
        >
          <AuthTextField
            hintText="Address name"
            labelText="Address Name"
            iconData={Snowflake}
            textController={controller.nameInput}
            validator={detailsRule}
            form={form}
          />
          <AuthTextField
            hintText="Address city"
            labelText="Address city"
            iconData={Road}
            textController={controller.cityInput}
            validator={detailsRule}
            form={form}
          />
          <AuthTextField
            hintText="Address street"
            labelText="Address street"
            iconData={Snowflake}
            textController={controller.streetInput}
            validator={detailsRule}
            form={form}
          />
          <button type="submit" className={styles.save} aria-disabled={controller.saving}>
            Save Address
          </button>
        </form>
      </main>
    </div>
  );
}
