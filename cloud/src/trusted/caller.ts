/** The signed-in account an operation runs for, as its verified ID token names it. */
export interface Caller {
  uid: string;
  /** The account's e-mail as the token carries it (accounts keep addresses in lower case). */
  email: string;
}
