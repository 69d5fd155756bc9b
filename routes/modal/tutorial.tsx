export { TutorialScreen as default } from '@/features/tutorial/TutorialScreen';
