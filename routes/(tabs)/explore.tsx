export { VornScreen as default } from '@/features/vorn-site/VornScreen';
