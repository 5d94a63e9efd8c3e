/**
 * The phone typed on the sign-in screen, handed to the recovery screen it opens, so that a customer
 * who forgot the password does not type the number twice. Read while the page is built (a build may be
 * started again, so reading leaves it), cleared once the page is there.
 */
let carried = '';

export const carriedPhone = {
  keep(phone: string): void {
    carried = phone;
  },
  read(): string {
    return carried;
  },
  clear(): void {
    carried = '';
  },
};
