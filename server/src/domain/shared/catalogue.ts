// The reference data every screen reads: the document categories with their fees, and the FAQs.
export {
  categoriesById,
  findCategory,
  listCategories,
  listFaqs,
} from '../../db/repos/catalogue.js';
