import { SignupScreen } from '@/features/auth';

export default function SignupRoute() {
  return <SignupScreen />;
}
