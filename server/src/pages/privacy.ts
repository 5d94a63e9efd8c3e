// The privacy policy in French and English on one plain page, the asked language first.
import type { Lang } from '../lib/lang';

/**
 * An HTML fragment rather than a page: section() adds the wrapper and the language line,
 * privacyHtml() the head and the styles, such as the muted class used on the date line. The text
 * goes into the page as it stands, with no escaping, so a literal ampersand or less-than sign has
 * to be written as an entity, and a backtick would end the string.
 */
const FR = `
<h1>Politique de confidentialité</h1>
<p class="muted">Dernière mise à jour : 1<sup>er</sup> décembre 2025</p>
<p>Zumari Express livre des colis et des médicaments dans votre ville. Cette page explique quelles données nous recueillons, pourquoi, et quels sont vos droits.</p>
<h2>Données recueillies</h2>
<ul>
  <li><strong>Compte</strong> : nom, numéro de téléphone, adresse e-mail (facultative), photo de profil (facultative) et mot de passe, conservé uniquement sous forme d'empreinte irréversible.</li>
  <li><strong>Commandes</strong> : points de récupération et de livraison, contacts des destinataires, description, valeur déclarée et photos des colis, médicaments commandés.</li>
  <li><strong>Position</strong> : votre position n'est lue que lorsque vous l'autorisez, pour proposer votre ville, votre quartier et un point sur la carte.</li>
</ul>
<h2>Utilisation</h2>
<p>Ces données servent uniquement à créer votre compte, calculer les frais, réaliser et suivre vos livraisons, établir vos factures et vous envoyer les codes de vérification par SMS. Nous ne les vendons pas et ne les utilisons pas à des fins publicitaires.</p>
<h2>Partage</h2>
<p>Le livreur chargé d'une commande voit les informations nécessaires à la livraison (points, contacts, codes). Aucune autre personne n'y a accès, sauf obligation légale.</p>
<h2>Conservation et sécurité</h2>
<p>Les données de commande sont conservées pendant la durée nécessaire au service et aux obligations comptables. Les échanges avec l'application passent par notre serveur ; les mots de passe ne sont jamais stockés en clair et les codes de vérification expirent au bout de 10 minutes.</p>
<h2>Vos droits</h2>
<p>Vous pouvez demander l'accès, la correction ou la suppression de vos données en écrivant à <a href="mailto:confidentialite@zumari.example">confidentialite@zumari.example</a>.</p>
`;

/**
 * Nothing in the code ties this text to FR, so a change of policy has to be made by hand in both
 * constants, the last-updated line included. The 10-minute life of the codes is typed into the
 * prose too and not read from a setting. Whichever language is asked, both fragments land in the
 * same document.
 */
const EN = `
<h1>Privacy policy</h1>
<p class="muted">Last updated: 1 December 2025</p>
<p>Zumari Express delivers parcels and medicines within your city. This page explains which data we collect, why, and what your rights are.</p>
<h2>Data we collect</h2>
<ul>
  <li><strong>Account</strong>: name, phone number, e-mail address (optional), profile photo (optional) and password, kept only as a one-way hash.</li>
  <li><strong>Orders</strong>: pickup and delivery points, recipients' contacts, description, declared value and photos of parcels, medicines ordered.</li>
  <li><strong>Location</strong>: your position is read only when you allow it, to suggest your city, your district and a point on the map.</li>
</ul>
<h2>How we use it</h2>
<p>This data is used only to create your account, compute fees, carry out and track your deliveries, issue your invoices and send verification codes by SMS. We do not sell it or use it for advertising.</p>
<h2>Sharing</h2>
<p>The courier assigned to an order sees what the delivery needs (points, contacts, codes). Nobody else has access, unless the law requires it.</p>
<h2>Retention and security</h2>
<p>Order data is kept as long as the service and accounting rules require. Passwords are never stored in clear text and verification codes expire after 10 minutes.</p>
<h2>Your rights</h2>
<p>You may ask to access, correct or delete your data by writing to <a href="mailto:confidentialite@zumari.example">confidentialite@zumari.example</a>.</p>
`;


/** One language's part, opened by a line that names its language and points at the other one. */
function section(lang: Lang): string {
  // Each link jumps to the id that the other call of section() puts on its wrapper: the English
  // part points at #fr, the French one at #en. Both parts must therefore be on the same page for
  // the links to work. The link text is in the other language than the part around it, hence its
  // own lang attribute, while hreflang describes the target.
  const note =
    lang === 'en'
      ? '<nav id="langue-en"><strong>This page is in English.</strong> <a href="#fr" hreflang="fr" lang="fr">Version française plus bas</a></nav>'
      : '<nav id="langue-fr"><strong>Cette page est en français.</strong> <a href="#en" hreflang="en" lang="en">English version below</a></nav>';
  // The lang value serves twice, as the anchor the other part links to and as the language of this
  // part, which overrides the one on the root element. A new id scheme would have to change here
  // and in the links above together.
  return `<section id="${lang}" lang="${lang}">${note}${lang === 'en' ? EN : FR}</section>`;
}

/**
 * The policy in the asked language first, with a line that says which language it is in and a link to the
 * other one further down.
 */
export function privacyHtml(lang: Lang): string {
  // Both parts are built for every request and the language only decides their order: 'en' gives
  // English then French, and the other branch gives French first.
  const [first, second] = lang === 'en' ? [section('en'), section('fr')] : [section('fr'), section('en')];
  // The root lang and the title follow the asked language, while each section states its own. The
  // styles are inline, so the page loads no stylesheet, script or picture of its own.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zumari Express — ${lang === 'en' ? 'Privacy policy' : 'Politique de confidentialité'}</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #1f2933; background: #fff; line-height: 1.55; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 18px 48px; }
  header { background: #1b8a4b; color: #fff; padding: 16px 18px; font-weight: 700; font-size: 1.15rem; }
  nav { margin: 4px 0 20px; font-size: .95rem; }
  nav a { color: #1b8a4b; margin-right: 16px; }
  h1 { font-size: 1.45rem; margin: 20px 0 4px; }
  h2 { font-size: 1.08rem; margin: 22px 0 6px; color: #1b8a4b; }
  .muted { color: #6b7780; font-size: .9rem; margin-top: 0; }
  ul { padding-left: 20px; }
  hr { border: 0; border-top: 1px solid #e3e7ea; margin: 36px 0 8px; }
  a { color: #1b8a4b; }
</style>
</head>
<body>
<header>Zumari Express</header>
<main>
${first}
<hr>
${second}
</main>
</body>
</html>
`;
}
