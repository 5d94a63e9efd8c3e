// The service's catalogue: cities, districts, points, parcel categories, medicines and couriers.

export const VILLES = [
  { id: 1, libelle: 'Douala' },
  { id: 2, libelle: 'Yaoundé' },
];

/** [city id, district, latitude, longitude] */
export const QUARTIERS: [number, string, number, number][] = [
  [1, 'Akwa', 4.0469, 9.7014],
  [1, 'Bonanjo', 4.0406, 9.6923],
  [1, 'Bonapriso', 4.028, 9.695],
  [1, 'Deïdo', 4.0625, 9.7117],
  [1, 'Bali', 4.0395, 9.7034],
  [1, 'Bonabéri', 4.076, 9.66],
  [1, 'Makepe', 4.07, 9.756],
  [1, 'Bonamoussadi', 4.0915, 9.742],
  [1, 'Logbessou', 4.105, 9.78],
  [1, 'Ndokoti', 4.045, 9.735],
  [1, 'Bépanda', 4.058, 9.725],
  [1, 'New Bell', 4.033, 9.71],
  [1, 'Kotto', 4.075, 9.77],
  [1, 'Yassa', 4.015, 9.8],
  [2, 'Bastos', 3.89, 11.509],
  [2, 'Centre-ville', 3.8667, 11.5167],
  [2, 'Mvog-Mbi', 3.856, 11.523],
  [2, 'Essos', 3.874, 11.539],
  [2, 'Mvan', 3.827, 11.518],
  [2, 'Biyem-Assi', 3.837, 11.487],
  [2, 'Mokolo', 3.877, 11.499],
  [2, 'Nlongkak', 3.885, 11.522],
  [2, 'Emana', 3.92, 11.52],
  [2, 'Ekounou', 3.838, 11.538],
  [2, 'Obili', 3.856, 11.497],
  [2, 'Omnisport', 3.885, 11.545],
];

/** [city id, name, district, latitude, longitude] */
export const POINTS: [number, string, string, number, number][] = [
  [1, 'Marché Central', 'New Bell', 4.0335, 9.7088],
  [1, 'Port Autonome', 'Bonanjo', 4.0435, 9.6905],
  [1, 'Gare Ferroviaire de Bessengué', 'Akwa', 4.0512, 9.7105],
  [1, 'Carrefour Ndokoti', 'Ndokoti', 4.0448, 9.7362],
  [1, 'Rond-point Deïdo', 'Deïdo', 4.0618, 9.7123],
  [1, 'Université de Douala', 'Ndokoti', 4.0523, 9.7418],
  [1, 'Aéroport International', 'Bonapriso', 4.0135, 9.7195],
  [1, 'Stade de la Réunification', 'Bépanda', 4.0583, 9.7262],
  [1, 'Boulevard de la Liberté', 'Akwa', 4.0478, 9.6995],
  [1, 'Carrefour Makepe', 'Makepe', 4.0702, 9.7571],
  [1, 'Marché de Bonamoussadi', 'Bonamoussadi', 4.0921, 9.7408],
  [1, 'Pont du Wouri', 'Bonabéri', 4.0648, 9.6802],
  [2, 'Poste Centrale', 'Centre-ville', 3.8667, 11.5163],
  [2, 'Marché Mokolo', 'Mokolo', 3.8772, 11.4987],
  [2, 'Marché Mfoundi', 'Mvog-Mbi', 3.8602, 11.5218],
  [2, 'Gare Voyageurs', 'Centre-ville', 3.8691, 11.5215],
  [2, 'Carrefour Bastos', 'Bastos', 3.8912, 11.5085],
  [2, 'Université de Yaoundé I', 'Obili', 3.8596, 11.4995],
  [2, 'Stade Omnisport', 'Omnisport', 3.8851, 11.5451],
  [2, 'Carrefour Essos', 'Essos', 3.8741, 11.5382],
  [2, 'Rond-point Biyem-Assi', 'Biyem-Assi', 3.8368, 11.4872],
  [2, 'Carrefour Mvan', 'Mvan', 3.8272, 11.5179],
  [2, 'Marché Ekounou', 'Ekounou', 3.8385, 11.5376],
  [2, 'Carrefour Emana', 'Emana', 3.9195, 11.5198],
];

/** [id, name, description, base fee in XAF, icon colour] */
export const CATEGORIES: [number, string, string, number, string][] = [
  [1, 'Documents', 'Lettres, contrats, dossiers et plis', 1000, '#2E7D32'],
  [2, 'Petit colis', 'Paquet de moins de 5 kg tenant dans un sac', 1500, '#1565C0'],
  [3, 'Vêtements', 'Habits, chaussures et accessoires', 1500, '#6A1B9A'],
  [4, 'Électronique', 'Téléphones, ordinateurs et appareils', 2000, '#EF6C00'],
  [5, 'Alimentation', 'Repas, courses et produits frais', 1500, '#C62828'],
  [6, 'Objets fragiles', 'Verre, céramique et objets à manipuler avec soin', 2500, '#00838F'],
  [7, 'Gros colis', 'Cartons volumineux de plus de 5 kg', 3000, '#4E342E'],
];

/** [id, name, description] of the categories in English. */
export const CATEGORIES_EN: [number, string, string][] = [
  [1, 'Documents', 'Letters, contracts, files and envelopes'],
  [2, 'Small parcel', 'A package under 5 kg that fits in a bag'],
  [3, 'Clothing', 'Clothes, shoes and accessories'],
  [4, 'Electronics', 'Phones, computers and devices'],
  [5, 'Food', 'Meals, groceries and fresh produce'],
  [6, 'Fragile items', 'Glass, ceramics and items to handle with care'],
  [7, 'Large parcel', 'Bulky boxes over 5 kg'],
];

/**
 * The couriers, inserted by seedReference as the last step of the catalogue, all with the same
 * creation date. Their ids are written out here instead of being left to the database, so each
 * must stay unique. An email may be null, as for courier 2, and code that reads it has to allow
 * for that. As with the other lists, the seeding runs once per database: a courier added or
 * corrected here appears in new databases, while one already seeded keeps its rows.
 */
export const LIVREURS = [
  { id: 1, nom: 'Mbarga', prenom: 'Serge', email: 'serge.mbarga@zumari.example', phone: '677100001' },
  { id: 2, nom: 'Ngo Bassa', prenom: 'Clarisse', email: null, phone: '677100002' },
  { id: 3, nom: 'Tchoupo', prenom: 'Hervé', email: 'herve.tchoupo@zumari.example', phone: '677100003' },
];

/** [molecule, use, strengths] — generic names only. */
const MOLECULES: [string, string, string[]][] = [
  ['Paracétamol', 'Antalgique et antipyrétique', ['500 mg comprimés', '1 g comprimés']],
  ['Ibuprofène', 'Anti-inflammatoire non stéroïdien', ['200 mg comprimés', '400 mg comprimés']],
  ['Amoxicilline', 'Antibiotique de la famille des pénicillines', ['500 mg gélules', '1 g comprimés']],
  ['Amoxicilline acide clavulanique', 'Antibiotique à large spectre', ['500 mg/62,5 mg', '1 g/125 mg']],
  ['Azithromycine', 'Antibiotique macrolide', ['250 mg comprimés', '500 mg comprimés']],
  ['Ciprofloxacine', 'Antibiotique fluoroquinolone', ['250 mg comprimés', '500 mg comprimés']],
  ['Métronidazole', 'Antibiotique et antiparasitaire', ['250 mg comprimés', '500 mg comprimés']],
  ['Cotrimoxazole', 'Antibiotique sulfamide', ['400 mg/80 mg', '800 mg/160 mg']],
  ['Artéméther luméfantrine', 'Traitement du paludisme simple', ['20 mg/120 mg', '80 mg/480 mg']],
  ['Artésunate amodiaquine', 'Traitement du paludisme simple', ['50 mg/135 mg', '100 mg/270 mg']],
  ['Quinine', 'Antipaludique', ['300 mg comprimés', '500 mg comprimés']],
  ['Méfloquine', 'Prévention et traitement du paludisme', ['250 mg comprimés']],
  ['Albendazole', 'Antiparasitaire intestinal', ['400 mg comprimés']],
  ['Mébendazole', 'Antiparasitaire intestinal', ['100 mg comprimés', '500 mg comprimés']],
  ['Oméprazole', "Réduit l'acidité gastrique", ['20 mg gélules', '40 mg gélules']],
  ['Ranitidine', "Réduit l'acidité gastrique", ['150 mg comprimés']],
  ['Métoclopramide', 'Contre les nausées et vomissements', ['10 mg comprimés']],
  ['Lopéramide', 'Contre la diarrhée aiguë', ['2 mg gélules']],
  ['Sels de réhydratation orale', 'Réhydratation en cas de diarrhée', ['sachets']],
  ['Zinc', 'Complément en cas de diarrhée de l’enfant', ['20 mg comprimés']],
  ['Amlodipine', 'Traitement de l’hypertension artérielle', ['5 mg comprimés', '10 mg comprimés']],
  ['Losartan', 'Traitement de l’hypertension artérielle', ['50 mg comprimés', '100 mg comprimés']],
  ['Hydrochlorothiazide', 'Diurétique antihypertenseur', ['25 mg comprimés']],
  ['Captopril', 'Traitement de l’hypertension artérielle', ['25 mg comprimés', '50 mg comprimés']],
  ['Aténolol', 'Bêtabloquant', ['50 mg comprimés', '100 mg comprimés']],
  [
    'Metformine',
    'Traitement du diabète de type 2',
    ['500 mg comprimés', '850 mg comprimés', '1000 mg comprimés'],
  ],
  ['Glibenclamide', 'Traitement du diabète de type 2', ['5 mg comprimés']],
  ['Gliclazide', 'Traitement du diabète de type 2', ['30 mg comprimés', '80 mg comprimés']],
  ['Atorvastatine', 'Réduit le cholestérol', ['10 mg comprimés', '20 mg comprimés']],
  ['Simvastatine', 'Réduit le cholestérol', ['20 mg comprimés']],
  [
    'Acide acétylsalicylique',
    'Antalgique et antiagrégant plaquettaire',
    ['100 mg comprimés', '500 mg comprimés'],
  ],
  ['Diclofénac', 'Anti-inflammatoire non stéroïdien', ['50 mg comprimés', '75 mg comprimés']],
  ['Tramadol', 'Antalgique pour douleurs modérées', ['50 mg gélules']],
  ['Cétirizine', 'Antihistaminique contre les allergies', ['10 mg comprimés']],
  ['Loratadine', 'Antihistaminique contre les allergies', ['10 mg comprimés']],
  ['Chlorphénamine', 'Antihistaminique', ['4 mg comprimés']],
  ['Salbutamol', "Bronchodilatateur contre l'asthme", ['2 mg comprimés', '4 mg comprimés']],
  ['Prednisolone', 'Corticoïde anti-inflammatoire', ['5 mg comprimés', '20 mg comprimés']],
  ['Dexaméthasone', 'Corticoïde anti-inflammatoire', ['0,5 mg comprimés', '4 mg comprimés']],
  ['Fluconazole', 'Antifongique', ['50 mg gélules', '150 mg gélules']],
  ['Griséofulvine', 'Antifongique de la peau', ['500 mg comprimés']],
  ['Aciclovir', 'Antiviral contre l’herpès', ['200 mg comprimés', '400 mg comprimés']],
  ['Fer acide folique', 'Prévention de l’anémie', ['comprimés']],
  ['Acide folique', 'Vitamine B9', ['5 mg comprimés']],
  ['Vitamine C', 'Complément vitaminique', ['500 mg comprimés', '1 g comprimés effervescents']],
  ['Multivitamines', 'Complément vitaminique', ['comprimés']],
  ['Calcium vitamine D3', 'Complément pour les os', ['500 mg/400 UI']],
  ['Magnésium vitamine B6', 'Complément contre la fatigue', ['comprimés']],
  ['Doxycycline', 'Antibiotique tétracycline', ['100 mg comprimés']],
  ['Érythromycine', 'Antibiotique macrolide', ['250 mg comprimés', '500 mg comprimés']],
  ['Céfixime', 'Antibiotique céphalosporine', ['200 mg comprimés']],
  ['Nitrofurantoïne', 'Antibiotique urinaire', ['100 mg gélules']],
  ['Butylscopolamine', 'Antispasmodique', ['10 mg comprimés']],
  ['Phloroglucinol', 'Antispasmodique', ['80 mg comprimés']],
  ['Dompéridone', 'Contre les nausées', ['10 mg comprimés']],
  ['Charbon activé', 'Troubles digestifs', ['gélules']],
  ['Diosmine', 'Insuffisance veineuse', ['500 mg comprimés']],
  ['Carbocistéine', 'Fluidifiant bronchique', ['375 mg gélules']],
  ['Ambroxol', 'Fluidifiant bronchique', ['30 mg comprimés']],
  ['Dextrométhorphane', 'Contre la toux sèche', ['15 mg comprimés']],
  ['Bisacodyl', 'Laxatif', ['5 mg comprimés']],
  ['Lactulose', 'Laxatif doux', ['sachets']],
  ['Furosémide', 'Diurétique', ['40 mg comprimés']],
  ['Spironolactone', 'Diurétique', ['25 mg comprimés']],
  ['Nifédipine', 'Traitement de l’hypertension artérielle', ['10 mg comprimés', '20 mg comprimés']],
  ['Enalapril', 'Traitement de l’hypertension artérielle', ['5 mg comprimés', '20 mg comprimés']],
  ['Clopidogrel', 'Antiagrégant plaquettaire', ['75 mg comprimés']],
  ['Lévothyroxine', 'Hormone thyroïdienne', ['50 µg comprimés', '100 µg comprimés']],
  ['Ivermectine', 'Antiparasitaire', ['3 mg comprimés']],
  ['Praziquantel', 'Antiparasitaire', ['600 mg comprimés']],
  ['Tinidazole', 'Antiparasitaire et antibiotique', ['500 mg comprimés']],
  ['Sulfadoxine pyriméthamine', 'Prévention du paludisme chez la femme enceinte', ['500 mg/25 mg']],
];

/**
 * Flattens the MOLECULES table into one record per molecule and strength, since customers order a
 * given strength and not a molecule. Paracétamol, listed with two strengths, becomes "Paracétamol
 * 500 mg comprimés" and "Paracétamol 1 g comprimés", both with the description "Antalgique et
 * antipyrétique. Boîte de plaquettes." The records carry no id and no folded name: seedReference
 * adds the folded form when it inserts them.
 */
export function medicaments(): { libelle: string; description: string }[] {
  // A new array is built on every call, so a caller may sort or change the result without touching
  // MOLECULES or what another caller received.
  const out: { libelle: string; description: string }[] = [];
  // The order of the table is kept, and it matters. The demo orders name medicines by number while
  // the insert is given no id, so a molecule or strength added in the middle shifts what follows
  // it. Counting from 1, record 3 is Ibuprofène 200 mg, record 9 Azithromycine 250 mg, record 17
  // Artéméther luméfantrine 20 mg/120 mg and record 45 Metformine 1000 mg. Those are numbers the
  // demo orders use, and 17 suits the order titled "Traitement paludisme". New entries are best
  // added at the end.
  for (const [name, use, strengths] of MOLECULES) {
    // A molecule gives as many records as it has strengths: three for Metformine, one for Zinc. An
    // empty list would give none, and the molecule would be absent from the catalogue without any
    // error. Two equal strengths would give two identical records, as nothing here removes
    // duplicates.
    for (const s of strengths)
      out.push({ libelle: `${name} ${s}`, description: `${use}. Boîte de plaquettes.` });
  }
  return out;
}

/** Lower case without accents, for searching. */
export function fold(s: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace then
  // drops the marks from U+0300 to U+036F. The split has to come first, because a composed "é" is
  // a single character outside that range. "Érythromycine 250 mg comprimés" becomes "erythromycine
  // 250 mg comprimes". Characters that NFD does not split, such as "œ" or "µ", stay, as do spaces
  // and digits, and an empty string stays empty. Stored names were folded at seeding, so a change
  // to these steps would leave existing databases with the old form.
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}
