/*
 * Turns a hand-written list of clinical multiple-choice specs into the seed questions for the
 * trial. Each spec gives a category id, a case, the question asked, five options and an
 * explanation; the option its explanation supports stands first in the list. The texts hold HTML
 * entities and some em tags, so new text has to be written as markup too. When the module loads, a
 * lookup from category to parent is built from the bank's categories, then the specs are mapped in
 * array order through the shared builder. Ids and codes come from a spec's position, so the order
 * of the array is part of the data.
 */
import type { SeedQuestion } from '../types';
import { categories } from './bank';
import { buildQuestion, questionCode, type QuestionSpec } from './compose';

/**
 * The free trial set: twenty questions across the bank's categories, shown before sign-in.
 * They are not part of the paid bank, so they have their own ids (from 9001) and codes.
 */
const specs: QuestionSpec[] = [
  {
    c: 102,
    s: `A 34-year-old woman has become breathless on exertion over a year and has occasional palpitations. On auscultation there is a soft ejection systolic murmur in the pulmonary area and wide splitting of the second heart sound that does not vary with respiration. Her ECG shows right bundle branch block.`,
    ask: 'What is the most likely diagnosis?',
    a: [
      'Atrial septal defect',
      'Ventricular septal defect',
      'Patent ductus arteriosus',
      'Pulmonary hypertension',
      'Mitral valve prolapse',
    ],
    e: `Fixed splitting of S2 is the hallmark of an atrial septal defect: the shunt keeps right ventricular filling constant through the respiratory cycle. The pulmonary flow murmur comes from increased flow across a normal valve, not from the defect itself. A ventricular septal defect produces a pansystolic murmur at the left sternal edge, and a patent ductus a continuous "machinery" murmur.`,
  },
  {
    c: 101,
    s: `A 76-year-old man has had two episodes of dizziness. His ECG shows a constant PR interval of 0.18&nbsp;s with occasional P waves that are not followed by a QRS complex. His QRS complexes are broad.`,
    ask: 'What is the most appropriate management?',
    a: [
      'Referral for a permanent pacemaker',
      'No treatment is needed',
      'Start bisoprolol',
      'Start digoxin',
      'Repeat the ECG in a year',
    ],
    e: `Dropped beats with a fixed PR interval are Mobitz type II block, which is usually infranodal, especially with broad QRS complexes, and can progress suddenly to complete heart block. A permanent pacemaker is indicated even if symptoms are mild. Beta-blockers and digoxin slow conduction further and would be dangerous.`,
  },
  {
    c: 104,
    s: `A 36-year-old baker has had wheeze and a cough for eight months. His symptoms are worse at the end of the working week and improve when he is on holiday. He has never had asthma before.`,
    ask: 'What is the most appropriate investigation to confirm the likely diagnosis?',
    a: [
      'Serial peak flow measurements at work and away from work',
      'Chest X-ray',
      'High-resolution CT of the chest',
      'Sweat chloride test',
      'Skin prick test to house dust mite',
    ],
    e: `Adult-onset asthma that improves away from work suggests occupational asthma, and flour is one of its commonest causes. Serial peak flow recordings several times a day, over weeks at work and away from it, are the key test, and specific IgE or skin testing to flour can support it. Early diagnosis and removal from exposure give the best chance of recovery.`,
  },
  {
    c: 105,
    s: `A 43-year-old woman has had a cough for five weeks. She has bouts of coughing that leave her breathless and red in the face, sometimes followed by vomiting and a noisy intake of breath. Between bouts she feels well. Her chest is clear.`,
    ask: 'Which organism is the most likely cause?',
    a: [
      '<em>Bordetella pertussis</em>',
      '<em>Mycoplasma pneumoniae</em>',
      '<em>Streptococcus pneumoniae</em>',
      'Respiratory syncytial virus',
      '<em>Mycobacterium tuberculosis</em>',
    ],
    e: `Paroxysms of coughing with post-tussive vomiting and an inspiratory "whoop", lasting weeks, are typical of whooping cough, and adults with waning immunity are a common source of infection for infants. A macrolide given within three weeks of onset reduces spread but does little for the cough. It is a notifiable disease.`,
  },
  {
    c: 108,
    s: `A 74-year-old man has had difficulty swallowing for a year. He regurgitates undigested food hours after eating, has bad breath and notices gurgling in his neck when he drinks. He has had two chest infections this year.`,
    ask: 'What is the most likely diagnosis?',
    a: [
      'Pharyngeal pouch (Zenker diverticulum)',
      'Achalasia',
      'Oesophageal carcinoma',
      'Oesophageal candidiasis',
      'Globus sensation',
    ],
    e: `A pharyngeal pouch is a posterior outpouching through a weak area (Killian dehiscence) between the parts of the inferior constrictor, and it collects food that is regurgitated later, causing halitosis, gurgling and aspiration. A barium swallow shows it, and endoscopy risks perforating the pouch. Globus is a sensation of a lump without true dysphagia or regurgitation.`,
  },
  {
    c: 110,
    s: `A 28-year-old man returned from a trip to North Africa three weeks ago. He had a week of fever, malaise and nausea and is now jaundiced with dark urine, although he feels better. His ALT is 1850&nbsp;IU/L.`,
    ask: 'What is the most likely diagnosis?',
    a: [
      'Acute hepatitis A',
      'Acute hepatitis C',
      'Gilbert syndrome',
      'Primary biliary cholangitis',
      'Alcoholic hepatitis',
    ],
    e: `Hepatitis A spreads by the faecal&ndash;oral route in areas with poor sanitation and causes a prodrome of fever and malaise followed by jaundice, with very high aminotransferases. The illness is self-limiting and does not become chronic, and IgM anti-HAV confirms it. Acute hepatitis C is usually silent.`,
  },
  {
    c: 112,
    s: `A 32-year-old nurse without diabetes has had several episodes of confusion and sweating at work. During one episode her glucose was 1.8&nbsp;mmol/L, her insulin was very high and her C-peptide was undetectable.`,
    ask: 'What is the most likely cause of her hypoglycaemia?',
    a: [
      'Administration of exogenous insulin',
      'Insulinoma',
      'Sulfonylurea ingestion',
      'Adrenal insufficiency',
      'Reactive (postprandial) hypoglycaemia',
    ],
    e: `Insulin made in the pancreas is cleaved from proinsulin together with C-peptide, so endogenous hyperinsulinism (insulinoma, sulfonylureas) raises both. A high insulin with a suppressed C-peptide means the insulin has come from outside the body. Sulfonylurea screening of the blood or urine helps when C-peptide is raised.`,
  },
  {
    c: 113,
    s: `A 29-year-old woman is 8 weeks pregnant and has newly diagnosed Graves disease with symptomatic thyrotoxicosis.`,
    ask: 'Which antithyroid drug is preferred in the first trimester?',
    a: [
      'Propylthiouracil',
      'Carbimazole',
      'Radioactive iodine',
      'Levothyroxine',
      'Potassium iodide alone',
    ],
    e: `Carbimazole is associated with congenital abnormalities when taken in early pregnancy, so propylthiouracil is preferred in the first trimester, with a switch back to carbimazole often made later because propylthiouracil can cause liver failure. Radioactive iodine is contraindicated in pregnancy. The lowest effective dose is used, since both drugs cross the placenta.`,
  },
  {
    c: 117,
    s: `A 52-year-old woman who has taken lithium for 15 years passes large volumes of dilute urine and is always thirsty. Her lithium level is in the therapeutic range. In a water deprivation test, her urine does not concentrate after fluid restriction or after desmopressin.`,
    ask: 'What is the most likely diagnosis?',
    a: [
      'Nephrogenic diabetes insipidus',
      'Cranial diabetes insipidus',
      'Primary polydipsia',
      'Syndrome of inappropriate ADH secretion',
      'Hyperglycaemia',
    ],
    e: `Long-term lithium treatment is the commonest acquired cause of nephrogenic diabetes insipidus, because lithium enters collecting duct cells and impairs their response to ADH. The lack of response to desmopressin distinguishes it from cranial diabetes insipidus. Thiazides or amiloride can reduce the urine volume.`,
  },
  {
    c: 115,
    s: `A 67-year-old man started omeprazole for dyspepsia two months ago. He now has a fever, a faint rash and a creatinine that has risen from 88 to 240&nbsp;&micro;mol/L. His blood count shows an eosinophilia, and his urine contains white cells but no organisms on culture.`,
    ask: 'What is the most likely cause of his acute kidney injury?',
    a: [
      'Acute interstitial nephritis',
      'Acute tubular necrosis',
      'Post-streptococcal glomerulonephritis',
      'Bilateral renal artery stenosis',
      'Bladder outflow obstruction',
    ],
    e: `Drug-induced acute interstitial nephritis, classically from proton pump inhibitors, NSAIDs or antibiotics such as penicillins, causes acute kidney injury with fever, rash, eosinophilia and sterile pyuria. Stopping the drug is the key step, and steroids may help if renal function does not recover. Renal biopsy confirms the diagnosis when doubt remains.`,
  },
  {
    c: 121,
    s: `A 62-year-old woman who had a gastrectomy years ago has had tingling in her feet and increasing unsteadiness, especially in the dark. She has lost vibration and joint position sense in her legs, with a positive Romberg test, extensor plantars and absent ankle jerks.`,
    ask: 'What is the most likely diagnosis?',
    a: [
      'Subacute combined degeneration of the cord',
      'Multiple sclerosis',
      'Motor neurone disease',
      'Guillain&ndash;Barr&eacute; syndrome',
      'Cervical spondylotic myelopathy',
    ],
    e: `Vitamin B12 deficiency, here from loss of intrinsic factor after gastrectomy, damages the dorsal columns and lateral corticospinal tracts and often the peripheral nerves too. This produces the unusual combination of extensor plantars with absent ankle reflexes, together with sensory ataxia. Prompt parenteral B12 can halt progression.`,
  },
  {
    c: 119,
    s: `A 7-year-old girl's teacher reports that she stops in the middle of activities many times a day, staring blankly for about ten seconds and then carrying on as if nothing had happened. Hyperventilation in clinic triggers an episode, and the EEG shows 3&nbsp;Hz spike-and-wave discharges.`,
    ask: 'Which drug is the most appropriate first-line treatment?',
    a: ['Ethosuximide', 'Carbamazepine', 'Phenytoin', 'Gabapentin', 'Vigabatrin'],
    e: `Brief absences several times a day, provoked by hyperventilation, with generalised 3&nbsp;Hz spike-and-wave are childhood absence epilepsy. Ethosuximide is first-line, with valproate or lamotrigine as alternatives. Carbamazepine, phenytoin and gabapentin can worsen absence seizures.`,
  },
  {
    c: 124,
    s: `A 45-year-old man has had frequent nosebleeds since childhood and now has iron deficiency anaemia. He has small red spots on his lips, tongue and fingertips that blanch with pressure. His father had similar nosebleeds and a brain abscess.`,
    ask: 'What is the most likely diagnosis?',
    a: [
      'Hereditary haemorrhagic telangiectasia',
      'von Willebrand disease',
      'Immune thrombocytopenia',
      'Haemophilia A',
      'Scurvy',
    ],
    e: `Hereditary haemorrhagic telangiectasia is an autosomal dominant vascular disorder causing telangiectasia of the skin and mucosa, recurrent epistaxis and gastrointestinal bleeding. Arteriovenous malformations in the lungs, liver and brain can cause paradoxical emboli and cerebral abscess, so patients are screened for them. Platelet counts and clotting tests are normal.`,
  },
  {
    c: 122,
    s: `Ten minutes into a red cell transfusion, a 58-year-old woman becomes agitated with loin pain, a temperature of 39&deg;C and a blood pressure of 80/45&nbsp;mmHg. She has oozing from her cannula site.`,
    ask: 'What is the most important immediate action?',
    a: [
      'Stop the transfusion, keep the line open with saline, and check the patient and unit identities',
      'Slow the transfusion and give paracetamol',
      'Give chlorphenamine and continue the transfusion',
      'Give intravenous furosemide and continue',
      'Finish the unit quickly and then investigate',
    ],
    e: `Fever, loin pain, hypotension and bleeding minutes into a transfusion suggest an acute haemolytic reaction, usually from ABO incompatibility due to an identification error. The transfusion must be stopped at once, the line kept open for resuscitation, and the patient's identity checked against the unit, which is returned to the laboratory. A mild febrile reaction may be managed by slowing the transfusion, but these features exclude that.`,
  },
  {
    c: 127,
    s: `A 6-year-old boy has a sore throat, fever and a fine, rough, red rash that started on his neck and spread to his trunk, with flushed cheeks and a pale area around his mouth. His tongue is red and bumpy. He has no drug allergies.`,
    ask: 'What is the most appropriate treatment?',
    a: [
      'Phenoxymethylpenicillin for 10 days',
      'No treatment; it is viral',
      'Oral aciclovir',
      'Oral ciprofloxacin',
      'Topical hydrocortisone',
    ],
    e: `A sandpaper-like rash, circumoral pallor and a "strawberry" tongue after a sore throat are typical of scarlet fever, caused by toxin-producing group A streptococci. A ten-day course of phenoxymethylpenicillin (or azithromycin in penicillin allergy) shortens the illness, reduces spread and lowers the risk of complications such as rheumatic fever. It is a notifiable disease, and children stay off school for 24 hours after starting antibiotics.`,
  },
  {
    c: 125,
    s: `A 38-year-old man with a history of recurrent depression is planning a three-week trip to rural Kenya and asks about malaria prophylaxis.`,
    ask: 'What is the most appropriate advice about prophylaxis?',
    a: [
      'Avoid mefloquine; atovaquone&ndash;proguanil or doxycycline would be suitable',
      'Mefloquine is the preferred drug for him',
      'No prophylaxis is needed for a trip of less than a month',
      'Chloroquine alone gives adequate protection in Kenya',
      'Prophylaxis can stop on the day he leaves Kenya',
    ],
    e: `Mefloquine can cause neuropsychiatric effects such as anxiety, depression, psychosis and seizures, and it is contraindicated in people with a history of psychiatric illness or epilepsy. Atovaquone&ndash;proguanil or doxycycline are suitable alternatives for sub-Saharan Africa. Chloroquine alone is not effective against the resistant falciparum malaria of East Africa, and every regimen must continue for a set period after leaving the malarial area.`,
  },
  {
    c: 129,
    s: `A 19-year-old woman with severe nodular acne that has not responded to oral antibiotics is to start isotretinoin.`,
    ask: 'Which precaution is essential?',
    a: [
      'A pregnancy prevention programme with effective contraception and pregnancy testing',
      'Weekly full blood counts',
      'Avoiding sunlight for a month before starting',
      'Taking the drug with grapefruit juice',
      'Baseline audiometry',
    ],
    e: `Isotretinoin is highly teratogenic, so women who could become pregnant must follow a pregnancy prevention programme with effective contraception and regular pregnancy tests before, during and after treatment. Mood should also be monitored because of reports of depression and suicidal ideation. Dry skin and lips are almost universal.`,
  },
  {
    c: 130,
    s: `Twenty minutes after starting intravenous acetylcysteine for a paracetamol overdose, a 24-year-old woman develops flushing, an itchy urticarial rash and mild wheeze. Her blood pressure is stable.`,
    ask: 'What is the most appropriate management?',
    a: [
      'Pause the infusion, give an antihistamine, and restart once symptoms settle',
      'Stop acetylcysteine permanently and give nothing further',
      'Switch to oral methionine as the only treatment',
      'Give intramuscular adrenaline and stop all treatment',
      'Continue the infusion at twice the rate',
    ],
    e: `Reactions to acetylcysteine are anaphylactoid rather than allergic and are related to the infusion rate and concentration. Mild reactions are managed by pausing the infusion and giving an antihistamine, then restarting, often at a slower rate; they do not mean the antidote must be abandoned. Stopping treatment would leave her at risk of liver failure.`,
  },
  {
    c: 131,
    s: `A 72-year-old woman with depression sleeps poorly and has lost a lot of weight because of poor appetite. Her psychiatrist chooses an antidepressant partly for these side effects.`,
    ask: 'Which antidepressant is most likely to have been chosen?',
    a: ['Mirtazapine', 'Fluoxetine', 'Venlafaxine', 'Bupropion', 'Vortioxetine'],
    e: `Mirtazapine blocks presynaptic alpha-2 adrenoceptors and several serotonin and histamine receptors, and its antihistamine effect causes sedation and increased appetite with weight gain. These can be useful in an older person with insomnia and weight loss. Fluoxetine and bupropion tend to be activating and can reduce appetite.`,
  },
  {
    c: 132,
    s: `A 28-year-old man has had schizophrenia for six years. His hallucinations are controlled, but his family describe him as flat and unmotivated, and he speaks very little.`,
    ask: 'Which of the following is a negative symptom of schizophrenia?',
    a: [
      'Alogia (poverty of speech)',
      'Thought broadcasting',
      'Persecutory delusions',
      'Third-person auditory hallucinations',
      'Delusional perception',
    ],
    e: `Negative symptoms are losses of normal function: alogia, blunted affect, avolition, anhedonia and social withdrawal. They respond poorly to antipsychotics and often cause more long-term disability than positive symptoms. Thought broadcasting, persecutory delusions, third-person hallucinations and delusional perception are positive symptoms.`,
  },
];

/**
 * Maps each category id to its parentId, so a spec needs to name only its own category in c and
 * the parent is looked up rather than typed again. Building the map once saves a search through
 * categories for every spec. If two categories shared an id, the later one would win, as a Map
 * keeps the last value set for a key. It has to be declared above trialQuestions, because the
 * mapping there runs at once while the module loads and reads this constant; categories must be
 * initialised by then too, which a circular import with the bank could prevent.
 */
const parentOf = new Map(categories.map((c) => [c.id, c.parentId]));

/**
 * Numbers come from the zero-based index: the first spec (c 102) gets id 9001 and code number 1,
 * the tenth (c 115) gets 9010 and 10, the last (c 132) gets 9020 and 20. Inserting, removing or
 * moving a spec therefore shifts the id and code of those after it, while appending leaves
 * existing ones alone. The id and the code number must move together, so both use the same i. The
 * fallback 0 is passed when the category is not in the map and equally when its parentId is null
 * or undefined, so a mistyped c raises no error in this lookup.
 */
export const trialQuestions: SeedQuestion[] = specs.map((spec, i) =>
  buildQuestion(spec, 9001 + i, questionCode('TR', i + 1), parentOf.get(spec.c) ?? 0),
);
