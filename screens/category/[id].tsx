import { useLocalSearchParams } from 'expo-router';

import { CategoryScreen as CategoryEditor } from '../../features/catalogue/CategoryScreen';

export default function CategoryScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CategoryEditor id={id} />;
}
