// The busy spinner's icon, in its own module: the start screen draws it without loading the whole registry.
import { LoaderCircle } from 'lucide-react';

export const busyIcon = LoaderCircle;
