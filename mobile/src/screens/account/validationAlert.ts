import { AppMessages } from '../../app/AppMessages';
import { showAlert } from '../../app/alerts/alertQueue';
import type { FormProblem } from './accountValidation';

/** A validation alert with the one button "Ok", which puts the cursor into the named field. */
export function showFormProblem<Field extends string>(
  problem: FormProblem<Field>,
  focus: (field: Field) => void,
): void {
  const { field } = problem;
  showAlert(problem.title, problem.message, [
    {
      label: AppMessages.validations.alert_ok,
      onPress: field === undefined ? undefined : () => focus(field),
    },
  ]);
}
