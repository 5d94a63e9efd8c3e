import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create, type Font } from 'fontkit';
import PDFDocument from 'pdfkit';

// An embedded Unicode font, so that names such as "Ŋgono Ɛbɔ" print as typed (the standard PDF fonts stop
// at Latin-1). Parsed once: parsing is most of an invoice's drawing time; each invoice embeds its own subset.
const fontFile = (name: string) =>
  create(readFileSync(createRequire(import.meta.url).resolve(`dejavu-fonts-ttf/ttf/${name}`))) as Font;
const REGULAR = fontFile('DejaVuSans.ttf');
const BOLD = fontFile('DejaVuSans-Bold.ttf');

export interface InvoiceLine {
  title: string;
  details: string[];
}

export interface InvoiceData {
  numero: number;
  /** The order's time, ms: also the document's creation date, so that one order always gives the same bytes. */
  createdAt: number;
  kind: 'colis' | 'medicament';
  date: string;
  client: { nom: string; phone: string; email: string | null };
  ville: string;
  lieu: { label: string; text: string };
  lines: InvoiceLine[];
  montant: number;
}

/** Thousands with a plain space, as the app writes them. */
export const formatXaf = (n: number) => `${String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`;

const GREEN = '#1B8A4B';

export function renderInvoice(data: InvoiceData): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 50,
      info: {
        Title: `Facture ${data.numero}`,
        Author: 'Zumari Express',
        CreationDate: new Date(data.createdAt),
      },
    });
    // pdfkit takes a parsed fontkit font as it is
    doc.registerFont('Body', REGULAR as unknown as string);
    doc.registerFont('Body-Bold', BOLD as unknown as string);
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    doc.fillColor(GREEN).font('Body-Bold').fontSize(22).text('Zumari Express');
    doc.fillColor('#333333').font('Body').fontSize(10).text('Livraison urbaine de colis et de médicaments');
    doc.moveDown(1.5);
    doc.fillColor('#000000').font('Body-Bold').fontSize(16).text(`Facture n° ${data.numero}`);
    doc.font('Body').fontSize(11);
    doc.text(`Date : ${data.date}`);
    doc.text(`Service : ${data.kind === 'colis' ? 'Livraison de colis' : 'Livraison de médicaments'}`);
    doc.text(`Ville : ${data.ville}`);
    doc.moveDown();

    doc.font('Body-Bold').text('Client');
    doc.font('Body').text(data.client.nom);
    doc.text(`Téléphone : ${data.client.phone}`);
    if (data.client.email) doc.text(`E-mail : ${data.client.email}`);
    doc.moveDown();

    doc.font('Body-Bold').text(data.lieu.label);
    doc.font('Body').text(data.lieu.text);
    doc.moveDown();

    doc.font('Body-Bold').text(data.kind === 'colis' ? 'Colis' : 'Médicaments');
    doc.moveDown(0.3);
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
    doc
      .fillColor(GREEN)
      .font('Body-Bold')
      .fontSize(14)
      .text(`Frais de livraison : ${formatXaf(data.montant)}`);
    doc.moveDown(2);
    doc
      .fillColor('#666666')
      .font('Body')
      .fontSize(9)
      .text('Merci de votre confiance. / Thank you for your trust.');
    doc.end();
  });
}
