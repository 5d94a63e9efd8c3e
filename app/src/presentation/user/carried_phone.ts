/**
 * The phone typed on the sign-in screen, handed to the recovery screen it opens, so that a customer
 * who forgot the password does not type the number twice. Taken once.
 */
let carried = '';

export const carriedPhone = {
  keep(phone: string): void {
    carried = phone;
  },
  take(): string {
    const phone = carried;
    carried = '';
    return phone;
  },
};
