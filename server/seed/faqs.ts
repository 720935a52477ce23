/**
 * Holds the questions and answers of the help page in English and French as fixed text, which
 * seedDemo turns into rows of the faqs table. It spreads each entry straight into a row, so the
 * two field names here must stay equal to the column names. The entries carry no position of their
 * own: the place in the array becomes sort_order, counted from 1. Since seeding through run.ts
 * stops at a database that already has categories, an edit here does not reach one that was filled
 * earlier.
 */
type Faq = { question: string; answer: string };

/**
 * Both lists hold nine entries on the same subjects in the same order, so the third one explains
 * the blurred picture in either language and gets sort_order 3 in both. The compiler insists on
 * both locales but does not compare the lists, so add, move or remove an entry in both at once.
 * Another locale also has to be named in seedDemo, which lists 'en' and 'fr' itself. The answers
 * describe how the app behaves and quote its button labels, so they must follow changes there;
 * they name no amounts, only "a small fee" and "a share of the fee".
 */
export const FAQS: Record<'en' | 'fr', Faq[]> = {
  en: [
    {
      question: 'What is Kibora?',
      answer:
        'Kibora brings lost identity documents back to their owners. People who find a document post it here; owners find it, pay a small fee and meet the finder to collect it.',
    },
    {
      question: 'I found a document. What do I do?',
      answer:
        'Open "Upload", choose the document type, take a picture of it, enter the name and number written on it and a place where the owner can meet you. Our team checks it before it is published.',
    },
    {
      question: 'Why is the picture of a document blurred?',
      answer:
        'To protect the owner: the public copy of every picture is blurred so that numbers and faces cannot be read. Only the team that reviews uploads sees the original.',
    },
    {
      question: 'How do I get my document back?',
      answer:
        'Search by your name or the document number, open the document and press "Pay now". Once the payment has gone through, the app shows who holds it, his phone number, where to meet him and a pickup code.',
    },
    {
      question: 'How do I pay?',
      answer:
        'With MTN Mobile Money or Orange Money. Enter your mobile-money number, then confirm the payment on your phone with the code that the app shows.',
    },
    {
      question: 'What is the pickup code for?',
      answer:
        'Give it to the finder only after you have your document in hand. He enters it in the app, which completes the hand-over and pays his reward.',
    },
    {
      question: 'How does the finder get paid?',
      answer:
        'A share of the fee is credited to the finder when the owner collects the document. He can withdraw it from his profile to his MTN or Orange mobile-money number.',
    },
    {
      question: 'My document is not listed yet. Can I be told when it is?',
      answer:
        'Yes. Create an alert with your name, phone number and document type; we contact you as soon as a matching document is published.',
    },
    {
      question: 'Is my personal information safe?',
      answer:
        "The document number is never shown publicly, and the finder's full contact only shows to the owner who has paid. Passwords are stored hashed and never readable.",
    },
  ],
  fr: [
    {
      question: "Qu'est-ce que Kibora ?",
      answer:
        "Kibora rend les pièces d'identité perdues à leurs propriétaires. Ceux qui trouvent un document le publient ici ; les propriétaires le retrouvent, paient une petite somme et rencontrent la personne qui l'a trouvé.",
    },
    {
      question: "J'ai trouvé un document. Que faire ?",
      answer:
        'Ouvrez « Publier », choisissez le type de document, prenez-le en photo, saisissez le nom et le numéro inscrits dessus et un lieu où le propriétaire peut vous rencontrer. Notre équipe le vérifie avant de le publier.',
    },
    {
      question: 'Pourquoi la photo du document est-elle floue ?',
      answer:
        "Pour protéger le propriétaire : la copie publique de chaque photo est floutée pour que les numéros et les visages soient illisibles. Seule l'équipe qui vérifie les publications voit l'original.",
    },
    {
      question: 'Comment récupérer mon document ?',
      answer:
        "Cherchez par votre nom ou le numéro du document, ouvrez-le et appuyez sur « Payer ». Une fois le paiement effectué, l'application affiche qui le détient, son numéro, le lieu de rencontre et un code de retrait.",
    },
    {
      question: 'Comment payer ?',
      answer:
        "Avec MTN Mobile Money ou Orange Money. Saisissez votre numéro mobile money, puis confirmez le paiement sur votre téléphone avec le code que l'application affiche.",
    },
    {
      question: 'À quoi sert le code de retrait ?',
      answer:
        "Donnez-le à la personne qui a trouvé votre document seulement quand vous l'avez en main. Elle le saisit dans l'application, ce qui termine la remise et lui verse sa récompense.",
    },
    {
      question: 'Comment la personne qui trouve un document est-elle payée ?',
      answer:
        'Une part des frais lui est créditée quand le propriétaire récupère le document. Elle peut la retirer depuis son profil vers son numéro MTN ou Orange mobile money.',
    },
    {
      question: "Mon document n'est pas encore publié. Puis-je être prévenu ?",
      answer:
        'Oui. Créez une alerte avec votre nom, votre numéro et le type de document ; nous vous contactons dès qu’un document correspondant est publié.',
    },
    {
      question: 'Mes informations personnelles sont-elles protégées ?',
      answer:
        "Le numéro du document n'est jamais affiché publiquement, et le contact complet de la personne qui l'a trouvé ne s'affiche qu'au propriétaire qui a payé. Les mots de passe sont enregistrés sous forme chiffrée.",
    },
  ],
};
