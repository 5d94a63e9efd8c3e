/*
 * Draws one order's invoice as an A4 PDF held in memory, in French or English. The caller passes
 * data that is ready to print; the renderer picks the word table for the language, writes the
 * blocks from top to bottom and gathers the PDF stream's chunks into one Buffer. Nothing is kept
 * between calls except the two parsed fonts and the words, so calls do not affect each other.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create, type Font } from 'fontkit';
import PDFDocument from 'pdfkit';
import type { Lang } from './lang';

// An embedded Unicode font, so that names such as "Ŋgono Ɛbɔ" print as typed (the standard PDF fonts stop
// at Latin-1). Parsed once: parsing is most of an invoice's drawing time; each invoice embeds its own subset.
const fontFile = (name: string) =>
  create(readFileSync(createRequire(import.meta.url).resolve(`dejavu-fonts-ttf/ttf/${name}`))) as Font;
const REGULAR = fontFile('DejaVuSans.ttf');
const BOLD = fontFile('DejaVuSans-Bold.ttf');

export interface InvoiceLine {
  title: string;
  /**
   * Printed as they come, one indented paragraph each under the title, so they must already be in
   * the invoice's language.
   */
  details: string[];
}

export interface InvoiceData {
  /** the customer's language (French when absent) */
  lang?: Lang;
  numero: number;
  /** The order's time, ms: also the document's creation date, so that one order always gives the same bytes. */
  createdAt: number;
  kind: 'colis' | 'medicament';
  /**
   * Already formatted text, printed as is; only createdAt reaches the PDF's metadata, so the two
   * must be derived from the same moment.
   */
  date: string;
  client: { nom: string; phone: string; email: string | null };
  ville: string;
  /**
   * The label is the bold heading and the text goes below it; the caller chooses which kind of
   * place it names.
   */
  lieu: { label: string; text: string };
  lines: InvoiceLine[];
  /**
   * In whole francs: formatXaf rounds it and groups the digits, so 12500 prints as "12 500 FCFA".
   */
  montant: number;
}

/** Thousands with a plain space, as the app writes them. */
export const formatXaf = (n: number) => `${String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`;

const GREEN = '#1B8A4B';

/** The invoice's words in each language; the order lines use them too. */
const INVOICE_WORDS = {
  fr: {
    tagline: 'Livraison urbaine de colis et de médicaments',
    invoice: 'Facture',
    number: (n: number) => `Facture n° ${n}`,
    date: 'Date',
    service: 'Service',
    parcelService: 'Livraison de colis',
    medicineService: 'Livraison de médicaments',
    city: 'Ville',
    client: 'Client',
    phone: 'Téléphone',
    email: 'E-mail',
    parcels: 'Colis',
    medicines: 'Médicaments',
    fee: 'Frais de livraison',
    thanks: 'Merci de votre confiance.',
    pickupPoint: 'Point de récupération',
    deliveryPoint: 'Point de livraison',
    category: 'Catégorie',
    quantity: 'Quantité',
    declaredValue: 'Valeur déclarée',
    recipient: 'Destinataire',
    contact: 'Contact',
    // Gives the noun alone, without the number: 0 and 1 take the singular, 2 the plural.
    packs: (n: number) => (n > 1 ? 'plaquettes' : 'plaquette'),
    colon: ' : ',
  },
  en: {
    tagline: 'Same-city delivery of parcels and medicines',
    invoice: 'Invoice',
    number: (n: number) => `Invoice no. ${n}`,
    date: 'Date',
    service: 'Service',
    parcelService: 'Parcel delivery',
    medicineService: 'Medicine delivery',
    city: 'City',
    client: 'Customer',
    phone: 'Phone',
    email: 'E-mail',
    parcels: 'Parcels',
    medicines: 'Medicines',
    fee: 'Delivery fee',
    thanks: 'Thank you for your trust.',
    pickupPoint: 'Pickup point',
    deliveryPoint: 'Delivery point',
    category: 'Category',
    quantity: 'Quantity',
    declaredValue: 'Declared value',
    recipient: 'Recipient',
    contact: 'Contact',
    packs: (n: number) => (n > 1 ? 'blister packs' : 'blister pack'),
    colon: ': ',
  },
} satisfies Record<Lang, unknown>;

/**
 * The default covers an undefined language only, which is how an invoice without lang comes out in
 * French.
 */
export const invoiceWords = (lang: Lang = 'fr') => INVOICE_WORDS[lang];

/**
 * Resolves with the whole file once the stream ends. An exception thrown while drawing, being
 * inside the promise's executor, rejects the promise just as a stream error does.
 */
export function renderInvoice(data: InvoiceData): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const w = invoiceWords(data.lang);
    // The separator comes from the word table because French puts a space before the colon: "Ville
    // : X" against "City: X".
    const label = (name: string, value: string) => `${name}${w.colon}${value}`;
    const doc = new PDFDocument({
      size: 'A4',
      margin: 50,
      lang: data.lang ?? 'fr',
      info: {
        Title: `${w.invoice} ${data.numero}`,
        Author: 'Zumari Express',
        CreationDate: new Date(data.createdAt),
      },
    });
    // pdfkit takes a parsed fontkit font as it is
    doc.registerFont('Body', REGULAR as unknown as string);
    // Registering ties these names to this document only, so each new document must do it before
    // the first font() call that uses them.
    doc.registerFont('Body-Bold', BOLD as unknown as string);
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    doc.fillColor(GREEN).font('Body-Bold').fontSize(22).text('Zumari Express');
    doc.fillColor('#333333').font('Body').fontSize(10).text(w.tagline);
    doc.moveDown(1.5);
    doc.fillColor('#000000').font('Body-Bold').fontSize(16).text(w.number(data.numero));
    // Font, size and colour stay set until changed: this 11 point size holds down to the order
    // lines, and the black set for the title holds until the fee.
    doc.font('Body').fontSize(11);
    doc.text(label(w.date, data.date));
    doc.text(label(w.service, data.kind === 'colis' ? w.parcelService : w.medicineService));
    doc.text(label(w.city, data.ville));
    doc.moveDown();

    doc.font('Body-Bold').text(w.client);
    doc.font('Body').text(data.client.nom);
    doc.text(label(w.phone, data.client.phone));
    // A null or empty address leaves the line out instead of printing a bare label.
    if (data.client.email) doc.text(label(w.email, data.client.email));
    doc.moveDown();

    doc.font('Body-Bold').text(data.lieu.label);
    doc.font('Body').text(data.lieu.text);
    doc.moveDown();

    doc.font('Body-Bold').text(data.kind === 'colis' ? w.parcels : w.medicines);
    doc.moveDown(0.3);
    // Each title sets bold 11 again because the details of the line before left the font at
    // regular 10. Numbering starts at 1, and text that overflows the page continues on a new one
    // that pdfkit adds.
    data.lines.forEach((line, i) => {
      doc
        .font('Body-Bold')
        .fontSize(11)
        .text(`${i + 1}. ${line.title}`);
      doc.font('Body').fontSize(10);
      for (const d of line.details) doc.text(d, { indent: 14 });
      doc.moveDown(0.4);
    });

    doc.moveDown();
    // For a montant of 1500 this prints "Frais de livraison : 1 500 FCFA" in French.
    doc
      .fillColor(GREEN)
      .font('Body-Bold')
      .fontSize(14)
      .text(label(w.fee, formatXaf(data.montant)));
    doc.moveDown(2);
    doc
      .fillColor('#666666')
      .font('Body')
      .fontSize(9)
      .text(w.thanks);
    // Finishes the file and lets the stream emit its end event; without it the promise would never
    // settle.
    doc.end();
  });
}
