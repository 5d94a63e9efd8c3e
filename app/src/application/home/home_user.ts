/** What the home shell reads of the signed-in user (the stored `User` record). */
export interface HomeUser {
  nom: string;
  phone: string;
  email: string;
  profile: string;
  typeUser: number;
}

/** The part of the session store the home needs. */
export interface HomeUserSource {
  getUser(): Promise<HomeUser | undefined | null> | HomeUser | undefined | null;
}
