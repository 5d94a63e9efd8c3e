/** A history order as the back end writes it (see server/src/orders.ts). */
export function orderJson(id, status, images, libelle = `Livraison ${id}`) {
  // `images` holds one inner list of photo paths per parcel, so its length gives `quantite`; order
  // 1 with `[['/uploads/bench-0.png']]` gets one parcel, `montant` '1001' and codes 100001 and
  // 200001, which all parcels of an order share, as they do its status.
  return {
    id,
    libelle,
    description: '',
    contactEmetteur: '690000001',
    lienDeLivraison: 'Akwa',
    quantite: images.length,
    montant: String(1000 + id),
    status,
    initiatedUser: 'Ngono',
    service: 'Livraison de colis',
    date: '24/12/2026 10:00',
    livreur: null,
    colis: images.map((imgs, i) => ({
      nom: `Colis ${id}.${i + 1}`,
      valeurColis: 5000,
      statusLivraisonColis: status,
      category: 'Documents',
      contact_recepteur: '677000111',
      code_recuperation_colis: 100000 + id,
      code_livraison_colis: 200000 + id,
      quantite: 1,
      images: imgs.map((src) => ({ src })),
    })),
  };
}
