// The language of an answer: the app says which one its screen is in (Accept-Language); texts are written
// in French and given in English when the caller prefers it.

export type Lang = 'fr' | 'en';

/** The first of French or English in the caller's Accept-Language, by preference; French otherwise. */
export function langOf(header: string | string[] | undefined): Lang {
  // Repeated headers are joined with commas, so they rank together as one list. A missing header
  // becomes an empty string, which gives one empty entry that the filter drops, and the answer
  // falls back to French.
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Worked example: "de, fr;q=0.5, en-GB;q=0.7" becomes de with 1, fr with 0.5 and en with 0.7.
  // The filter drops de, the sort puts en first, and the result is English. With "fr, en" both
  // weigh 1, so the position in the header decides and French wins.
  const ranked = value
    .split(',')
    .map((part, i) => {
      // What follows the first semicolon is parameters, so "en-GB;q=0.7" gives the tag "en-GB" and
      // one parameter, "q=0.7".
      const [tag = '', ...params] = part.trim().split(';');
      // The first parameter that reads as a weight counts. One that does not match, such as
      // "q=high", is treated as if no weight had been given.
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
      // Only the part before the hyphen is compared, so "en-US" and "EN" both count as en. No
      // weight means 1, the top preference. A weight of 0 refuses the language, and the filter
      // removes it; text such as "1.2.3" turns into NaN, fails the same q > 0 test and is dropped
      // too.
      return { primary: tag.trim().toLowerCase().split('-')[0], q: q === undefined ? 1 : Number(q), i };
    })
    .filter((t) => t.q > 0 && (t.primary === 'fr' || t.primary === 'en'))
    .sort((a, b) => b.q - a.q || a.i - b.i);
  // The list is empty when neither language was asked for; the optional chaining then yields
  // undefined and French is chosen.
  return ranked[0]?.primary === 'en' ? 'en' : 'fr';
}

/** "dans 3 minutes" → "in 3 minutes" (the waits of lib/throttle). */
function englishWait(wait: string): string {
  // These two waits carry no digits, so the pattern below would not match them.
  if (wait === 'demain') return 'tomorrow';
  if (wait === 'dans une minute') return 'in a minute';
  // The plural s stays outside the groups: "dans 3 heures" gives "3" and "heure", so the unit can
  // be looked up in the singular.
  const m = /^dans (\d+) (minute|heure|jour)s?$/.exec(wait);
  // A wait in another form is handed back in French, and the sentence around it is still
  // translated.
  if (!m) return wait;
  // The cast holds because the pattern lets only these three words through. A unit added to the
  // pattern needs its entry here too, or the text would read "undefined".
  const unit = { minute: 'minute', heure: 'hour', jour: 'day' }[m[2] as 'minute' | 'heure' | 'jour'];
  // The number is still text, hence the comparison with '1': "dans 1 jour" gives "in 1 day", "dans
  // 2 jours" gives "in 2 days".
  return `in ${m[1]} ${unit}${m[1] === '1' ? '' : 's'}`;
}

/**
 * Whole texts, found by strict equality: accents, final stops and the kind of apostrophe (both '
 * and ’ occur) must be the same as in the message sent. If a French text is reworded without its
 * key here, callers who prefer English receive it in French. The entries that start in lower case
 * fit the end of a "Colis 2 : …" text, which is looked up by itself.
 */
const EXACT: Record<string, string> = {
  'Session inconnue ou expirée, veuillez vous reconnecter': 'Unknown or expired session, please sign in again',
  'Numéro de téléphone ou mot de passe incorrect': 'Incorrect phone number or password',
  'Ce numéro de téléphone est déjà utilisé par un compte': 'This phone number is already used by an account',
  'Le numéro de téléphone est invalide': 'The phone number is invalid',
  "L'adresse e-mail est invalide": 'The e-mail address is invalid',
  'Le mot de passe ne doit pas être fait d’un seul caractère répété':
    'The password must not be one character repeated',
  'Aucun compte ne correspond à ce numéro de téléphone': 'No account matches this phone number',
  'Un code de vérification a été envoyé par SMS': 'A verification code was sent by SMS',
  'Code vérifié': 'Code verified',
  'Code incorrect ou expiré, demandez un nouveau code': 'Wrong or expired code, ask for a new code',
  'Trop de tentatives pour ce code. Demandez un nouveau code.': 'Too many tries for this code. Ask for a new code.',
  "Vérifiez d'abord le code reçu par SMS avant de choisir un nouveau mot de passe":
    'Check the code received by SMS before choosing a new password',
  'Aucun code envoyé à ce numéro': 'No code was sent to this number',
  'Ce mot de passe est trop courant et facile à deviner : choisissez-en un autre':
    'This password is too common and easy to guess: choose another one',
  'Par sécurité, ce numéro demande un code : si le mot de passe est juste, un code vient de vous être envoyé par SMS. Saisissez-le avec votre mot de passe.':
    'For your safety this number needs a code: if the password is right, a code has just been texted to you. Type it with your password.',
  'Code ou mot de passe incorrect': 'Wrong code or password',
  'Aucune information à modifier': 'Nothing to change',
  'Le corps de la requête doit être un objet JSON': 'The request body must be a JSON object',
  'Le corps de la requête est vide': 'The request body is empty',
  "Le corps de la requête n'est pas un JSON valide": 'The request body is not valid JSON',
  'Type de contenu non pris en charge': 'Content type not supported',
  'La requête est trop volumineuse': 'The request is too large',
  'Une photo dépasse la taille maximale de 5 Mo': 'A photo is larger than the 5 MB limit',
  'Le formulaire contient trop de parties': 'The form has too many parts',
  'Longueur de contenu invalide': 'Invalid content length',
  'Adresse invalide': 'Invalid address',
  'Adresse inconnue': 'Unknown address',
  'Requête invalide': 'Invalid request',
  'Données invalides': 'Invalid data',
  'Une erreur interne est survenue, veuillez réessayer': 'An internal error occurred, please try again',
  "L'adresse contient un caractère mal codé": 'The address holds a badly encoded character',
  'Réservé à la machine du serveur': "Reserved to the server's machine",
  'Image introuvable': 'Picture not found',
  'Facture introuvable': 'Invoice not found',
  'Livraison introuvable': 'Delivery not found',
  'Livraison enregistrée': 'Delivery recorded',
  'Commande enregistrée': 'Order recorded',
  'La ville choisie est inconnue': 'The chosen city is unknown',
  'Un des médicaments choisis est inconnu': 'One of the chosen medicines is unknown',
  'Choisissez au moins un médicament': 'Choose at least one medicine',
  'Trop de médicaments dans une seule commande': 'Too many medicines in one order',
  'La livraison doit contenir au moins un colis': 'The delivery must hold at least one parcel',
  'Trop de colis dans une seule livraison': 'Too many parcels in one delivery',
  'Le nombre de photos ne correspond pas aux colis': 'The number of photos does not match the parcels',
  'Les photos des colis sont mal nommées': 'The parcel photos are badly named',
  'Les photos dépassent la taille maximale de la commande (40 Mo)': "The photos exceed the order's 40 MB limit",
  'Seules les photos JPEG, PNG ou WebP sont acceptées': 'Only JPEG, PNG or WebP photos are accepted',
  'Une seule photo est attendue': 'Only one photo is expected',
  "Cette commande n'accepte pas de fichier": 'This order takes no file',
  'Le formulaire doit être envoyé en multipart/form-data': 'The form must be sent as multipart/form-data',
  'Le formulaire est mal formé ou incomplet': 'The form is malformed or incomplete',
  'Espace de stockage insuffisant sur le serveur : réessayez plus tard.':
    'Not enough storage space on the server: try again later.',
  'Le texte recherché est trop long': 'The search text is too long',
  'Les paramètres « long » et « lat » sont obligatoires': 'The parameters “long” and “lat” are required',
  'la catégorie est inconnue': 'the category is unknown',
  'la quantité doit être un nombre entier': 'the quantity must be a whole number',
  'trop de photos': 'too many photos',
  'Requête HTTP invalide': 'Invalid HTTP request',
  'Les en-têtes de la requête sont trop volumineux': 'The request headers are too large',
  'Les textes du formulaire dépassent la taille permise': 'The texts of the form exceed the allowed size',
  'La connexion est trop lente : la requête a été interrompue. Réessayez avec un meilleur réseau.':
    'The connection is too slow: the request was cut. Try again on a better network.',
  'La connexion est trop lente : la requête a été interrompue.': 'The connection is too slow: the request was cut.',
  'Trop de connexions ouvertes depuis cette adresse. Réessayez dans un instant.':
    'Too many open connections from this address. Try again in a moment.',
  'Trop de commandes en peu de temps. Réessayez dans une minute.': 'Too many orders in a short time. Try again in a minute.',
  "Cette commande a été modifiée après un premier envoi : elle n'a pas été enregistrée. Envoyez-la à nouveau.":
    'This order was changed after it was first sent: it was not recorded. Send it again.',
};

/** The order's places, as the French refusals name them. */
const PLACE_WORDS: Record<string, string> = {
  'point de récupération': 'pickup point',
  'point de livraison': 'delivery point',
};
/**
 * A place missing from the table keeps its French name inside the English sentence.
 */
const placeWord = (w: string) => PLACE_WORDS[w] ?? w;

/**
 * Texts with a variable part, tried from top to bottom, the first match winning. Order matters:
 * "Le paramètre « long » est obligatoire" also fits the general "Le (.+) est obligatoire" further
 * down, so the narrower patterns must stay above it. Each function receives the captured groups in
 * order. The parcel pattern calls english again on its remainder: "Colis 2 : trop de photos" gives
 * "Parcel 2: too many photos". That recursion ends because the remainder is shorter than the text
 * it came from.
 */
const PATTERNS: [RegExp, (...m: string[]) => string][] = [
  [/^Trop de tentatives\. Réessayez (.+)\.$/, (w) => `Too many attempts. Try again ${englishWait(w)}.`],
  [/^Trop de codes demandés pour ce numéro\. Réessayez (.+)\.$/, (w) => `Too many codes asked for this number. Try again ${englishWait(w)}.`],
  [/^Trop de commandes en peu de temps\. Réessayez (.+)\.$/, (w) => `Too many orders in a short time. Try again ${englishWait(w)}.`],
  [/^Vous avez envoyé trop de photos aujourd'hui\. Réessayez (.+)\.$/, (w) => `You sent too many photos today. Try again ${englishWait(w)}.`],
  [/^Trop de demandes depuis cette adresse\. Réessayez (.+)\.$/, (w) => `Too many requests from this address. Try again ${englishWait(w)}.`],
  [/^Le mot de passe doit contenir au moins (\d+) caractères$/, (n) => `The password must be at least ${n} characters long`],
  [/^[Ll]e champ « (.+) » est obligatoire$/, (f) => `The field “${f}” is required`],
  [/^[Ll]e champ « (.+) » \(la photo\) est obligatoire$/, (f) => `The field “${f}” (the photo) is required`],
  [/^[Ll]e champ « (.+) » est trop long$/, (f) => `The field “${f}” is too long`],
  [/^[Ll]e champ « (.+) » est invalide$/, (f) => `The field “${f}” is invalid`],
  [/^[Ll]e champ « (.+) » doit être un texte JSON valide$/, (f) => `The field “${f}” must be valid JSON text`],
  [/^[Ll]e champ « (.+) » doit être une liste$/, (f) => `The field “${f}” must be a list`],
  [/^Le champ « quantites » doit donner une quantité pour chaque médicament$/, () => 'The field “quantites” must give a quantity for each medicine'],
  [/^Le paramètre « (.+) » est obligatoire$/, (f) => `The parameter “${f}” is required`],
  [/^Le paramètre « (.+) » est donné plusieurs fois$/, (f) => `The parameter “${f}” is given more than once`],
  [/^Le colis (\d+) est invalide$/, (n) => `Parcel ${n} is invalid`],
  [/^Colis (\d+) : (.+)$/, (n, rest) => `Parcel ${n}: ${english(rest)}`],
  [/^Le (.+) choisi est inconnu$/, (w) => `The chosen ${placeWord(w)} is unknown`],
  [/^Le (.+) choisi n'est pas dans la ville de la commande \((.+)\)$/, (w, v) => `The chosen ${placeWord(w)} is not in the order's city (${v})`],
  [/^Le (.+) est obligatoire$/, (w) => `The ${placeWord(w)} is required`],
  [/^La quantité de chaque médicament doit être un nombre entier de 1 à (\d+)$/, (n) => `The quantity of each medicine must be a whole number from 1 to ${n}`],
];

/** The English form of one of the back end's French texts; a text it does not know stays as it is. */
export function english(text: string): string {
  // The table goes first, so a sentence listed there takes its own translation even when a pattern
  // would match it as well, as with "Trop de commandes en peu de temps. Réessayez dans une
  // minute."
  const exact = EXACT[text];
  if (exact !== undefined) return exact;
  // The expressions have no g flag, so exec keeps no position between calls and the shared list
  // can be reused for each text.
  for (const [re, make] of PATTERNS) {
    const m = re.exec(text);
    // The first element is the whole match; dropping it leaves just the groups, such as "8" for a
    // password's minimum length.
    if (m) return make(...m.slice(1));
  }
  // Returning the text as it came means a new message without a translation still reaches the
  // caller, in French.
  return text;
}

/**
 * French skips the lookup altogether, since the texts are already written in it.
 */
export const inLang = (lang: Lang, text: string) => (lang === 'en' ? english(text) : text);
