// English texts. They are shown exactly as written: some carry blanks, odd casing or
// misspellings that the screens compose around or that users already know, so do not "fix" them
// here without checking every caller. English is also the fallback for every other locale.
//
// These are the texts the first screen's code can show (the home grid with its header, search bar,
// buttons and notices, the drawer, the alerts and toasts raised there); the
// rest of English is in enRest. Every key has its text in one of the two files, never in both.
export const en = {
  words: {
    help: 'Help',
    search: 'Search',
    profile: 'Profile',
    error: 'Error',
    category: {
      id_card: 'ID Card',
      credit_card: 'Credit Card',
      drivers_license: 'Drivers License',
      others: 'Others',
      certificate: 'Certificate',
      passport: 'Passport',
      'Select Category': 'Select category',
      'ID Card': 'ID Card',
      'Credit Card': 'Credit Card',
      'Drivers License': 'Drivers License',
      Certificate: 'Certificate',
      Cerficates: 'Certificate',
      Passports: 'Passport',
      Others: 'Others',
      Passport: 'Passport',
    },
  },
  sentences: {
    to_search: 'To search, minimum text to search by is 4 characters',
    server_error:
      'Oops, something happened to the server while performing the action. If this persists, please report to the admins',
    no_internet_exception: 'Seams you are offline. Connect to the internet to fetch data needed',
    upload_a_missing_document: 'Upload a missing document',
    report_a_lost_document: 'Report a lost document',
    slogan:
      'Let Kibora help you find your missing ID card, passport, certificates, credit cards, ... and other missing documents',
  },
  phrases: {
    type_to_search: 'Type to search',
    new_updates_available: 'New version available, Kibora v{{version_name}},',
    click_to_update: 'Click to get the updates',
    create_an_alert: 'Create an alert',
    kibora: 'Kibora',
    try_again: 'Try again',
  },
  admin: {
    review: 'Review',
  },
} as const;
