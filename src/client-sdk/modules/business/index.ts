export { BusinessTrigger, type BusinessHost } from './trigger';
