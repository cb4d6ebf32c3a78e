import { useLocalSearchParams } from 'expo-router';

import { CategoryScreenRoute as CategoryEditor } from '../../features/catalogue/CategoryScreen';

export default function CategoryScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CategoryEditor id={id} />;
}
