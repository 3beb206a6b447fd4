import type { EditedRow } from './useRowEditor';

/** The heads of a list's last columns: whether a row is offered, and its edit button. */
export function RowEndHeads() {
  return (
    <>
      <th scope="col">State</th>
      <th scope="col">
        <span className="visually-hidden">Change</span>
      </th>
    </>
  );
}

/** A listed row's last cells: whether it is offered, and the button that opens it to edit. */
export function RowEndCells<R extends EditedRow & { active: number }>({
  row,
  onEdit,
}: {
  row: R;
  onEdit: (row: R) => void;
}) {
  return (
    <>
      <td data-label="State">{row.active ? 'Offered' : 'Withdrawn'}</td>
      <td>
        <button type="button" onClick={() => onEdit(row)}>
          Edit<span className="visually-hidden"> {row.name}</span>
        </button>
      </td>
    </>
  );
}
