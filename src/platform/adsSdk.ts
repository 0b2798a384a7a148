// Port of the device facility; its owner fills in the operations the app calls.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AdsSdkPort {}
