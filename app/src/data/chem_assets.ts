import { type IsomerTable, isomerTablePath, readIsomerTable } from '../chem/isomer_table';

// Not account state: the same shipped file for every account.
const table: { promise: Promise<IsomerTable> | undefined } = { promise: undefined };

/** The isomer table shipped with the assets, read once; a failed read is tried again next time. */
export function loadIsomerTable(): Promise<IsomerTable> {
  if (!table.promise) {
    table.promise = fetch(`/${isomerTablePath}`)
      .then(async (answer) => {
        if (!answer.ok) throw new Error(`isomer table ${answer.status}`);
        const read = readIsomerTable(await answer.json());
        if (!read) throw new Error('not an isomer table');
        return read;
      })
      .catch((error: unknown) => {
        table.promise = undefined;
        throw error;
      });
  }
  return table.promise;
}
