import PDFDocument from 'pdfkit';

export interface InvoiceLine {
  title: string;
  details: string[];
}

export interface InvoiceData {
  numero: number;
  kind: 'colis' | 'medicament';
  date: string;
  client: { nom: string; phone: string; email: string | null };
  ville: string;
  lieu: { label: string; text: string };
  lines: InvoiceLine[];
  montant: number;
}

/** Thousands with a plain space: the standard PDF fonts have no narrow no-break space. */
export const formatXaf = (n: number) => `${String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`;

const GREEN = '#1B8A4B';

export function renderInvoice(data: InvoiceData): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 50,
      info: { Title: `Facture ${data.numero}`, Author: 'Zumari Express' },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    doc.fillColor(GREEN).font('Helvetica-Bold').fontSize(22).text('Zumari Express');
    doc
      .fillColor('#333333')
      .font('Helvetica')
      .fontSize(10)
      .text('Livraison urbaine de colis et de médicaments');
    doc.moveDown(1.5);
    doc.fillColor('#000000').font('Helvetica-Bold').fontSize(16).text(`Facture n° ${data.numero}`);
    doc.font('Helvetica').fontSize(11);
    doc.text(`Date : ${data.date}`);
    doc.text(`Service : ${data.kind === 'colis' ? 'Livraison de colis' : 'Livraison de médicaments'}`);
    doc.text(`Ville : ${data.ville}`);
    doc.moveDown();

    doc.font('Helvetica-Bold').text('Client');
    doc.font('Helvetica').text(data.client.nom);
    doc.text(`Téléphone : ${data.client.phone}`);
    if (data.client.email) doc.text(`E-mail : ${data.client.email}`);
    doc.moveDown();

    doc.font('Helvetica-Bold').text(data.lieu.label);
    doc.font('Helvetica').text(data.lieu.text);
    doc.moveDown();

    doc.font('Helvetica-Bold').text(data.kind === 'colis' ? 'Colis' : 'Médicaments');
    doc.moveDown(0.3);
    data.lines.forEach((line, i) => {
      doc
        .font('Helvetica-Bold')
        .fontSize(11)
        .text(`${i + 1}. ${line.title}`);
      doc.font('Helvetica').fontSize(10);
      for (const d of line.details) doc.text(d, { indent: 14 });
      doc.moveDown(0.4);
    });

    doc.moveDown();
    doc
      .fillColor(GREEN)
      .font('Helvetica-Bold')
      .fontSize(14)
      .text(`Frais de livraison : ${formatXaf(data.montant)}`);
    doc.moveDown(2);
    doc
      .fillColor('#666666')
      .font('Helvetica')
      .fontSize(9)
      .text('Merci de votre confiance. / Thank you for your trust.');
    doc.end();
  });
}
