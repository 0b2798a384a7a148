// Module values are created on first read and shared afterwards, so one record
// is referenced from the activity list, the drawer and the cards alike.

export type Lazy<T> = () => T;

export function lazy<T>(create: () => T): Lazy<T> {
  let created = false;
  let value: T;
  return () => {
    if (!created) {
      value = create();
      created = true;
    }
    return value;
  };
}
