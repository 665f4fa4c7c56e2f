import { longArticle } from './article';
import { sanitizeContent } from '../app/services/html';
const html = longArticle();
for (let i = 0; i < 1000; i++) sanitizeContent(html);
